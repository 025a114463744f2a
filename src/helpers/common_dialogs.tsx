import { DialogContext } from './dialog_context';
import { ExitDialog } from './exit_dialog';
import { MessageDialog } from './message_dialog';

export { DialogContext, useDialogContext } from './dialog_context';

const okayCallbackDelayMs = 80;

/** Asks "Are you sure you want to exit?": true for "Yes", false for "No", undefined otherwise. */
export function showExitDialog(context: DialogContext): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    context.dialogs.open((close) => (
      <ExitDialog
        onClose={(result) => {
          if (close()) resolve(result);
        }}
      />
    ));
  });
}

/**
 * Shows the message with "Okay". "Okay" closes it and runs `onOkay` 80 ms later;
 * the back key closes it without `onOkay`. Completes when the dialog has closed.
 */
export function showMessageDialog(
  context: DialogContext,
  message: string,
  onOkay: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    context.dialogs.open((close) => (
      <MessageDialog
        message={message}
        onOkay={() => {
          if (!close()) return;
          resolve();
          setTimeout(onOkay, okayCallbackDelayMs);
        }}
        onBack={() => {
          if (close()) resolve();
        }}
      />
    ));
  });
}
