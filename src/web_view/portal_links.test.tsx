/*
 * Follows a portal link from the platform's link source to the page a web view loads, for links
 * that launch the app and links that arrive while it runs. Each test gets a new fake platform
 * holding a device id and push token, and calls watchPortalLinks before it renders. Results are
 * read from the fake: the web views made, the loads each controller recorded, and the shared log,
 * whose order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { settleLaunchByNotification, watchPortalLinks } from '../app_links/link_inbox';
import type { FakePlatform } from '../platform/fakes';
import { pressBackKey } from '../test_support/back_key';
import { replaceAppLinkPathsSetting } from '../test_support/build_settings';
import {
  fakePlatformWithSession,
  GatedPortal,
  login,
  origin,
  renderPortalScreen,
  settle,
} from './portal_screen_test_support';

// Jest hoists this call above the imports, so the modules loaded below already get the Android
// back handler that pressBackKey relies on.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const bill = `${origin}/bills/2026-12`;
const profile = `${origin}/subscriber_profile`;
const deviceHeaders = {
  'sub-device-id': 'host-a',
  'sub-fcm-token': 'token-a',
  'sub-device-type': 'android',
};

let fake: FakePlatform;

beforeEach(async () => {
  fake = await fakePlatformWithSession({ deviceId: 'host-a', token: 'token-a' });
  // Only /bills is claimed, so `bill` is accepted while `profile`, on the same origin, is not.
  replaceAppLinkPathsSetting(['/bills']);
});

afterEach(() => jest.restoreAllMocks());

/** The app was launched with `link` (not by a notification), and start-up has run. */
async function launchedWith(link: string) {
  // The link is in place before watching starts, as on a real launch.
  fake.appLinks.launch = link;
  watchPortalLinks();
  settleLaunchByNotification(false);
  await settle();
}

// Zero-length timers (the gate's coalescing) run before this resolves.
async function afterTimers(): Promise<void> {
  // The setImmediate in settle may fire before a zero-length timer is due; a 5 ms timer set
  // afterwards comes later. The settle that follows runs the promise steps those timers began.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  await settle();
}

describe('a portal link that launched the app', () => {
  // The dot-segment case starts with the claimed text, yet URL parsing treats %2e%2e as "..", so
  // /bills/%2e%2e/admin resolves to /admin.
  it.each([
    ['a claimed link opens its page', bill, bill],
    ['a link outside the claimed paths opens the login page', profile, login],
    ['a link with dot segments opens the login page', `${origin}/bills/%2e%2e/admin`, login],
    ['a link to another site opens the login page', 'https://evil.example/bills/1', login],
  ])('%s, with the device headers, as the login page would', async (_case, link, opened) => {
    await launchedWith(link);
    // Drops the start-up entries, so the first five log lines below begin with the web view's
    // creation.
    fake.log.length = 0;
    await render(<GatedPortal online />);
    await settle();

    const web = fake.webViews.current;
    // This request comes from waitingPortalLink on the first render, while the recorded load comes
    // from takePortalLink in onWebViewCreated; the two must name the same page.
    expect(web.props.initialRequest).toEqual({ url: opened, headers: deviceHeaders });
    // As on a start without a link: the device entries, then the page with the headers.
    expect(fake.log.slice(0, 5)).toEqual([
      `webView.created ${opened}`,
      'webView.setSessionStorageItem sub-device-id',
      'webView.setSessionStorageItem sub-fcm-token',
      'webView.setSessionStorageItem sub-device-type',
      `webView.loadUrl ${opened}`,
    ]);
    expect(web.controller.loads).toEqual([{ url: opened, headers: deviceHeaders }]);
  });

  it('opens once: the next web view opens the login page again', async () => {
    await launchedWith(bill);
    const view = await render(<GatedPortal online />);
    await settle();
    // Going offline unmounts PortalWebView but keeps the screen state. The remounted component
    // looks for a waiting link again, finds it already taken, and falls back to the login page.
    await view.rerender(<GatedPortal online={false} />);
    await view.rerender(<GatedPortal online />);
    await settle();

    expect(fake.webViews.instances.map((web) => web.props.initialRequest.url)).toEqual([
      bill,
      login,
    ]);
    expect(fake.webViews.current.controller.loads.map((load) => load.url)).toEqual([login]);
  });
});

describe('a portal link while the app runs', () => {
  // Runs after the outer beforeEach, so it watches the fake platform just installed, with no
  // launch link set.
  beforeEach(() => watchPortalLinks());

  it('opens in the web view shown, with the device headers, and back returns to the page before', async () => {
    const exitQuestion = 'Are you sure you want to exit?';
    await renderPortalScreen();
    await settle();
    const { controller } = fake.webViews.current;
    // Gives the history a page other than the login page, so the back step has a distinct place to
    // return to.
    controller.visit(profile);

    await act(() => fake.appLinks.open(bill));
    await settle();
    expect(fake.webViews.instances).toHaveLength(1);
    expect(controller.loads.at(-1)).toEqual({ url: bill, headers: deviceHeaders });
    expect(controller.currentPage).toBe(bill);

    await pressBackKey();
    await settle();
    expect(controller.currentPage).toBe(profile);
    expect(screen.queryByText(exitQuestion)).toBeNull();
  });

  it.each([
    ['outside the claimed paths', profile],
    ['with an encoded backslash', `${origin}/bills%5c..%5cadmin`],
    ['of another scheme', 'javascript:alert(document.cookie)'],
    ['of another site', 'https://evil.example/bills/1'],
  ])('is ignored when it is %s: the page stays', async (_case, link) => {
    await renderPortalScreen();
    await settle();
    const { controller } = fake.webViews.current;
    // A copy, because the controller's own array would grow with an unwanted load and still equal
    // itself.
    const loads = [...controller.loads];

    await act(() => fake.appLinks.open(link));
    await settle();
    expect(controller.loads).toEqual(loads);
    expect(fake.webViews.instances).toHaveLength(1);
  });

  it('waits while offline and opens once the connection is back', async () => {
    await renderPortalScreen();
    await settle();
    const first = fake.webViews.current;
    await act(() => fake.connectivity.emit('none'));
    await afterTimers();

    await act(() => fake.appLinks.open(bill));
    await settle();
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    expect(fake.webViews.instances).toHaveLength(1);
    // The link must not go to the controller of the web view that was taken away.
    expect(first.controller.loads.map((load) => load.url)).toEqual([login]);

    await act(() => fake.connectivity.emit('wifi'));
    await afterTimers();
    const second = fake.webViews.current;
    expect(second).not.toBe(first);
    expect(second.props.initialRequest).toEqual({ url: bill, headers: deviceHeaders });
    // Exactly one load: the link is not opened a second time after the new web view starts on it.
    expect(second.controller.loads).toEqual([{ url: bill, headers: deviceHeaders }]);
  });

  it('that arrives after the renderer died opens in the new web view', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(<GatedPortal online />);
    await settle();
    const first = fake.webViews.current;
    // Both happen inside one act, so the link arrives before React mounts the replacement. By then
    // `renew` has cleared the shown controller, and the link has to wait.
    await act(() => {
      first.renderProcessGone();
      fake.appLinks.open(bill);
    });
    await settle();

    const second = fake.webViews.current;
    expect(second).not.toBe(first);
    // The load is checked because a renewal picks its start page without looking at links;
    // onWebViewCreated then prefers the waiting link over that page.
    expect(second.controller.loads.map((load) => load.url)).toEqual([bill]);
  });
});
