/*
 * Drives the complete portal screen through platform events: connectivity changes, back key
 * presses and download reports. Each test renders the screen on a fresh session, lets it settle,
 * sends an event and then checks the visible text or the fake's records. Connectivity and download
 * reports go through afterTimers, since their effects can pass through zero-length timers that
 * settling alone may not reach.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { FakePlatform } from './platform/fakes';
import { pressBackKey } from './test_support/back_key';
import { setCookieHeaderValue } from './utils/const/cookie_header';
import {
  fakePlatformWithSession,
  login,
  origin,
  renderPortalScreen,
  settle,
} from './web_view/portal_screen_test_support';

// Uses the Android BackHandler, which keeps the registered handlers and has an exitApp that can be
// spied on. The factory loads the module itself because jest lifts this call above the imports.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let fake: FakePlatform;

beforeEach(async () => {
  fake = await fakePlatformWithSession({ deviceId: 'host-a', token: 'token-a' });
});

// Zero-length timers (the gate's coalescing, the message ports) run before this resolves.
async function afterTimers(): Promise<void> {
  // Waits 5 ms of real time inside act, so that timers of 0 ms fire first and their state updates
  // are applied; settle then finishes the promises they started.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  await settle();
}

const question = 'Are you sure you want to exit?';

describe('the portal screen behind its gate', () => {
  it('creates no web view before the first connectivity answer, and offers to exit on back', async () => {
    // Must be held before rendering, because the gate asks for connectivity when the screen
    // starts.
    fake.connectivity.controls.hold('checkConnectivity');
    await renderPortalScreen();
    await settle();
    expect(fake.webViews.instances).toHaveLength(0);

    await pressBackKey();
    await settle();
    expect(screen.getByText(question)).toBeTruthy();
  });

  it('shows the offline view instead of the portal and loads the login page again on return', async () => {
    await renderPortalScreen();
    await settle();
    const first = fake.webViews.current;

    await act(() => fake.connectivity.emit('none'));
    await afterTimers();
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    // The web view is taken down, not just covered by the offline view, which is why the return
    // creates a second instance.
    expect(first.mounted).toBe(false);

    await act(() => fake.connectivity.emit('mobile'));
    await afterTimers();
    const second = fake.webViews.current;
    expect(second).not.toBe(first);
    expect(second.controller.loads).toEqual([
      {
        url: login,
        headers: {
          'sub-device-id': 'host-a',
          'sub-fcm-token': 'token-a',
          'sub-device-type': 'android',
        },
      },
    ]);
  });

  it('asks before leaving while offline, when the old controller can no longer answer', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderPortalScreen();
    await settle();
    // Gives the old controller a page to go back to. The back key must still ask, because that
    // controller's web view is gone once the screen is offline.
    fake.webViews.current.controller.visit(`${origin}/bills`);
    await act(() => fake.connectivity.emit('none'));
    await afterTimers();

    await pressBackKey();
    await settle();
    await fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the back key on the portal screen', () => {
  it('goes back through the history first, then asks, and stays on "No"', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderPortalScreen();
    await settle();
    const { controller } = fake.webViews.current;
    controller.visit(`${origin}/bills`);
    // Only the step is checked, not the absolute index, so the test doesn't depend on how many
    // entries the start-up loads leave in the history.
    const pagesBefore = controller.historyIndex;

    await pressBackKey();
    await settle();
    expect(controller.historyIndex).toBe(pagesBefore - 1);
    expect(screen.queryByText(question)).toBeNull();

    // Uses up the remaining history one press at a time. Only the press after index 0 may bring up
    // the question.
    while (controller.historyIndex > 0) {
      await pressBackKey();
      await settle();
    }
    await pressBackKey();
    await settle();
    expect(screen.getByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    await settle();
    expect(screen.queryByText(question)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('downloads on the portal screen', () => {
  it('hands a page download over with the portal cookies and announces its completion', async () => {
    await renderPortalScreen();
    await settle();
    // The cookie is stored under the login page's address but expected on /files/bill.pdf: both
    // share the portal's origin.
    setCookieHeaderValue('session=1;', `${origin}/subscriber_login`);
    await act(() => fake.webViews.current.download({ url: `${origin}/files/bill.pdf` }));
    await settle();

    const [download] = fake.downloadManager.enqueued;
    // toMatchObject ignores other fields of the request, but the headers array must match in full,
    // including its order.
    expect(download.request).toMatchObject({
      url: `${origin}/files/bill.pdf`,
      fileName: '',
      headers: [
        ['connection', 'keep-alive'],
        ['cookie', 'session=1;'],
      ],
    });

    // A report carries the task, a status and a percentage. Status 2 at 50 must stay silent;
    // status 3 at 100 below brings the snack bar and opens the folder, and status 4 in the next
    // test announces a failure.
    await act(() => fake.downloadManager.report(download.taskId!, 2, 50));
    await afterTimers();
    expect(screen.queryByText('Download completed!')).toBeNull();

    await act(() => fake.downloadManager.report(download.taskId!, 3, 100));
    await afterTimers();
    expect(screen.getByText('Download completed!')).toBeTruthy();
    expect(screen.getByText('Download Success')).toBeTruthy();
    expect(fake.fileOpener.opened).toEqual(['/storage/emulated/0/Android/data/app/files']);
  });

  it('says so when a download fails, without the completion snack bar', async () => {
    await renderPortalScreen();
    await settle();
    await act(() => fake.webViews.current.download({ url: `${origin}/files/bill.pdf` }));
    await settle();
    await act(() => fake.downloadManager.report('task-1', 4, 0));
    await afterTimers();
    expect(screen.getByText('Download Failed')).toBeTruthy();
    expect(screen.queryByText('Download completed!')).toBeNull();
  });

  it('drops status reports once the screen is gone', async () => {
    const view = await renderPortalScreen();
    await settle();
    await view.unmount();
    // The fake may still deliver reports after unmounting, so the callback must cope without a
    // mounted screen.
    expect(() => fake.downloadManager.report('task-9', 3, 100)).not.toThrow();
  });
});
