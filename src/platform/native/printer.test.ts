// The printer over expo-print's own JavaScript, as on iOS, with only its native side (and
// the system's dialog) stood in for.
import { expoPrintNative as native } from './testing/expo_print_native';
import { track } from './testing/promise_state';
import { printer } from './printer';

const page = { url: 'https://portal.example.com/bills/7', html: '<html><body>May</body></html>' };

beforeEach(() => native.reset());

describe('on iOS', () => {
  // Here printPage hands back expo-print's own promise, so a cancelled dialog rejects; on Android
  // the same cancellation resolves, because only the return to the front counts.
  it.each([
    ['printed', 'resolved'],
    ['cancelled', 'rejected'],
  ] as const)('settles once the dialog has closed, %s', async (how, state) => {
    const printing = track(printer.printPage(page));
    // Two microtask turns let the call get as far as the dialog before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(native.dialogs).toEqual([page.html]);
    expect(printing.state).toBe('pending');
    native.endDialog(how);
    // setImmediate fires after the queued promise callbacks, so the outcome has reached the
    // tracker by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(printing.state).toBe(state);
  });

  it('refuses, through expo-print, a second print while the dialog is open', async () => {
    const first = track(printer.printPage(page));
    await new Promise((resolve) => setImmediate(resolve));
    const second = track(printer.printPage(page));
    await new Promise((resolve) => setImmediate(resolve));
    expect(String(second.error)).toContain('Another print request is already in progress');
    expect(native.dialogs).toHaveLength(1);
    // The refusal must not settle the first print, which resolves only once its own dialog ends.
    native.endDialog('printed');
    await new Promise((resolve) => setImmediate(resolve));
    expect(first.state).toBe('resolved');
  });
});
