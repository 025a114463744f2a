// The printer over expo-print's own JavaScript, as on Android, with only its native side
// (and the system's dialog) stood in for.
import { expoPrintNative as native, type CoverOrder } from './testing/expo_print_native';
import { track } from './testing/promise_state';
import { androidDialogCoverWaitMs, printer } from './printer';

const page = {
  url: 'https://portal.example.com/bills/7',
  html: '<!DOCTYPE html><html><head><base href="https://portal.example.com/bills/7"></head></html>',
};

beforeEach(() => {
  // Fake timers must be in place before a print starts, so that the adapter's cover wait passes
  // only when a test advances the clock.
  jest.useFakeTimers();
  native.reset();
  native.listenToAppState();
});
afterEach(() => jest.useRealTimers());

// With the app covered before expo-print settles, untilClosed starts no timer; with the order
// reversed, it starts one and the later app state change clears it.
describe.each<CoverOrder>(['coveredFirst', 'settledFirst'])(
  'on Android, when the dialog covers the app (%s)',
  (order) => {
    it('prints the page and counts the dialog open until the app is back in front', async () => {
      native.coverOrder = order;
      const printing = track(printer.printPage(page));
      // Three waits make 6,000 ms, so a timer wrongly left running would have resolved the print
      // by now.
      await jest.advanceTimersByTimeAsync(androidDialogCoverWaitMs * 3);
      expect(native.dialogs).toEqual([page.html]);
      expect(printing.state).toBe('pending');

      native.endDialog('cancelled');
      // Advancing by zero lets pending promise callbacks run without using up any of the wait.
      await jest.advanceTimersByTimeAsync(0);
      expect(printing.state).toBe('resolved');
    });
  },
);

describe('on Android', () => {
  it('counts a dialog that never covers the app as closed after a while', async () => {
    native.neverCovers = true;
    const printing = track(printer.printPage(page));
    // At 1,999 ms the timer is still due; the next millisecond reaches 2,000 and closes the watch.
    await jest.advanceTimersByTimeAsync(androidDialogCoverWaitMs - 1);
    expect(printing.state).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(printing.state).toBe('resolved');
  });

  it('fails when the page cannot be laid out, and can print again', async () => {
    native.failNextRender = true;
    const failed = track(printer.printPage(page));
    // A rejected printAsync skips untilClosed, so the failure arrives at once, while the finally
    // block still removes the app state listener.
    await jest.advanceTimersByTimeAsync(0);
    expect(failed.state).toBe('rejected');
    expect(native.dialogs).toEqual([]);

    track(printer.printPage(page));
    await jest.advanceTimersByTimeAsync(0);
    expect(native.dialogs).toEqual([page.html]);
  });

  it('refuses, through expo-print, a second print while the first is handed over', async () => {
    const first = track(printer.printPage(page));
    const second = track(printer.printPage({ ...page, html: '<p>again</p>' }));
    await jest.advanceTimersByTimeAsync(0);
    // Each call has its own watch, so stopping the refused one leaves the first still waiting for
    // its dialog.
    expect(second).toMatchObject({ state: 'rejected' });
    expect(String(second.error)).toContain('Another print request is already in progress');
    expect(native.dialogs).toEqual([page.html]);
    native.endDialog('printed');
    await jest.advanceTimersByTimeAsync(0);
    expect(first.state).toBe('resolved');
  });
});
