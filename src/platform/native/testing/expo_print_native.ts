// The native side of expo-print as its Android and iOS code behaves, and the system's
// print dialog behind it. Only this side is stood in for: the library's own JavaScript
// (Print.js printAsync, with its one-print-at-a-time check) runs as is. Import this file
// before anything that imports expo-print: the library takes its native module when it
// loads (ExponentPrint.js, requireNativeModule('ExpoPrint')).
//
// Android, below expo-print/android/src/main/java/expo/modules/print/: PrintModule.kt
// print (an HTML job: PrintPDFRenderTask.kt render, a WebView of its own that loads the
// HTML; onPageFinished hands the page to PrintManager.print and resumes the call at once,
// PrintModule.kt:137-139). iOS, below expo-print/ios/: ExpoPrintWithPrinter.swift
// startPrint (ExpoWKPDFRenderer.swift renders the HTML in a WKWebView to a PDF, then
// UIPrintInteractionController.present; the call settles in its completion handler, once
// the dialog has closed: resolved when printed, rejected when cancelled, :87-96).
import { AppState, Platform, type AppStateStatus } from 'react-native';

type PrintOptions = { html?: string; uri?: string };

/** How the user leaves the dialog. */
export type DialogEnd = 'printed' | 'cancelled';

/**
 * Android: whether the print spooler's screen covers the app (AppStateModule.kt
 * onHostPause, "background") before or after the call has settled in JavaScript. The
 * spooler's activity starts from PrintManager.print while the resume travels to the
 * JavaScript thread; nothing orders the two.
 */
export type CoverOrder = 'coveredFirst' | 'settledFirst';

type Job = { html: string; end: (how: DialogEnd) => void };

class FakeExpoPrintNative {
  /** Every page that reached the system's print dialog, in order. */
  readonly dialogs: string[] = [];
  coverOrder: CoverOrder = 'coveredFirst';
  /** Android: the dialog never covers the app (the spooler did not start). */
  neverCovers = false;
  /** The next call fails as the render would (PrintModule.kt:62-63, PdfNotRenderedException). */
  failNextRender = false;
  private open: Job | undefined;
  private readonly appStateListeners = new Set<(state: AppStateStatus) => void>();

  readonly module = {
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
    print: (options: PrintOptions): Promise<void> =>
      Platform.OS === 'android' ? this.printOnAndroid(options) : this.printOnIos(options),
    printToFileAsync: () => Promise.reject(new Error('not played')),
  };

  /** The dialog open now, if any. */
  get dialogOpen(): boolean {
    return this.open !== undefined;
  }

  /** The user leaves the dialog. */
  endDialog(how: DialogEnd): void {
    const job = this.open;
    this.open = undefined;
    job?.end(how);
  }

  reset(): void {
    this.dialogs.length = 0;
    this.open = undefined;
    this.coverOrder = 'coveredFirst';
    this.neverCovers = false;
    this.failNextRender = false;
  }

  /** React Native's AppState, as its Android module reports the app's screen. */
  listenToAppState(): void {
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      this.appStateListeners.add(listener);
      return { remove: () => this.appStateListeners.delete(listener) };
    });
  }

  private appState(state: AppStateStatus): void {
    for (const listener of [...this.appStateListeners]) listener(state);
  }

  private async render(options: PrintOptions): Promise<string> {
    // The print web view's load, then onPageFinished (PrintPDFRenderTask.kt:89).
    await Promise.resolve();
    if (this.failNextRender) {
      this.failNextRender = false;
      throw new Error('There was an error while trying to print HTML');
    }
    return options.html ?? '';
  }

  private async printOnAndroid(options: PrintOptions): Promise<void> {
    const html = await this.render(options);
    this.dialogs.push(html);
    // AppStateModule.kt onHostResume: "active" once the spooler's screen has gone.
    this.open = { html, end: () => this.appState('active') };
    if (this.neverCovers) {
      this.open = undefined;
      return;
    }
    // AppStateModule.kt onHostPause: "background" when the spooler's screen covers ours.
    if (this.coverOrder === 'coveredFirst') this.appState('background');
    else setTimeout(() => this.appState('background'), 0);
  }

  private async printOnIos(options: PrintOptions): Promise<void> {
    const html = await this.render(options);
    this.dialogs.push(html);
    return new Promise<void>((resolve, reject) => {
      this.open = {
        html,
        end: (how) =>
          how === 'printed' ? resolve() : reject(new Error('Printing did not complete')),
      };
    });
  }
}

export const expoPrintNative = new FakeExpoPrintNative();

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoPrint =
  expoPrintNative.module;
