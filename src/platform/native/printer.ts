import { printAsync } from 'expo-print';
import { AppState, Platform } from 'react-native';
import type { Printer } from '../ports';

/** How long Android's print dialog may take to cover the app once expo-print has shown it. */
export const androidDialogCoverWaitMs = 2_000;

/**
 * Android's print dialog is the print spooler's screen, in front of ours. expo-print
 * settles as soon as it has handed the page over, so the dialog counts as open until the
 * app is back in front, or until it has not left the front for a while after the hand-over.
 */
function androidDialogWatch() {
  let leftFront = false;
  let closed = () => {};
  const dialogClosed = new Promise<void>((resolve) => (closed = resolve));
  let notCovered: ReturnType<typeof setTimeout> | undefined;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') {
      leftFront = true;
      clearTimeout(notCovered);
    } else if (leftFront) {
      closed();
    }
  });
  return {
    /** Resolves once the dialog that expo-print has just shown has closed. */
    untilClosed(): Promise<void> {
      if (!leftFront) notCovered = setTimeout(closed, androidDialogCoverWaitMs);
      return dialogClosed;
    },
    stop(): void {
      clearTimeout(notCovered);
      subscription.remove();
    },
  };
}

/**
 * The system's print dialog through expo-print, which lays the page's HTML out in a web
 * view of its own, with print media; see docs/platform_notes.md.
 */
export const printer: Printer = {
  printPage: async (page) => {
    if (Platform.OS !== 'android') return printAsync({ html: page.html });
    const dialog = androidDialogWatch();
    try {
      await printAsync({ html: page.html });
      await dialog.untilClosed();
    } finally {
      dialog.stop();
    }
  },
};
