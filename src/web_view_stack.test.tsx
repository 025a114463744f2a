import { render, screen } from '@testing-library/react-native';
import type { FakePlatform } from './platform/fakes';
import { brandColor } from './utils/theme/colors';
import {
  captureFailureLines,
  fakePlatformWithSession,
  GatedPortal,
  login,
  renderPortalScreen,
  settle,
} from './web_view/portal_screen_test_support';
import { printHookScript } from './web_view/print_hook';
import type { _WebViewScreenState } from './web_view/web_view_screen_state';

/**
 * Replaced before each test. Render calls take no platform argument, so the beforeEach must have
 * finished before a test renders anything.
 */
let fake: FakePlatform;

beforeEach(async () => {
  fake = await fakePlatformWithSession({ deviceId: 'host-a', token: 'token-a' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The order of these keys matters: several tests compare Object.entries, which also fails when the
 * same headers come in another order.
 */
const deviceHeaders = {
  'sub-device-id': 'host-a',
  'sub-fcm-token': 'token-a',
  'sub-device-type': 'android',
};

describe('WebViewScreen', () => {
  it('opens the login page with the device headers and the portal settings', async () => {
    await renderPortalScreen();
    await settle();
    expect(screen.getByTestId('web-view')).toBeTruthy();
    const { props } = fake.webViews.current;
    expect(props.initialRequest.url).toBe(login);
    expect(Object.entries(props.initialRequest.headers)).toEqual(Object.entries(deviceHeaders));
    // Where the web view adds headers itself, every portal request carries the same ones.
    expect(Object.entries(props.deviceHeaders)).toEqual(Object.entries(deviceHeaders));
    expect(props.portalOrigin).toBe('https://portal.example.com');
    expect(props.settings).toEqual({
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: true,
      downloadStartReporting: true,
      requestInterception: true,
      alwaysBounceVertical: true,
      alwaysBounceHorizontal: true,
    });
  });

  it('on creation writes the entries, loads the login page again, then runs the print hook', async () => {
    await renderPortalScreen();
    await settle();
    const { controller } = fake.webViews.current;
    // The whole log is compared, so an extra, missing or moved platform call fails the test. The
    // three storage writes must come before loadUrl, so that the entries are there when the login
    // page loads again.
    expect(fake.log).toEqual([
      // The gate's first query, and the download relay of the first-frame set-up.
      'connectivity.checkConnectivity',
      'downloads.registerCallback',
      'permissions.request storage',
      'connectivity.onConnectivityChanged',
      `webView.created ${login}`,
      'webView.setSessionStorageItem sub-device-id',
      'webView.setSessionStorageItem sub-fcm-token',
      'webView.setSessionStorageItem sub-device-type',
      `webView.loadUrl ${login}`,
      'webView.evaluateJavascript',
    ]);
    // The log holds only the keys of the storage writes; their values are checked here.
    expect(controller.sessionStorageWrites).toEqual([
      ['sub-device-id', 'host-a'],
      ['sub-fcm-token', 'token-a'],
      ['sub-device-type', 'android'],
    ]);
    // The first request is in the props as initialRequest; loads[0] is the explicit loadUrl that
    // follows the storage writes.
    expect(Object.entries(controller.loads[0].headers)).toEqual(Object.entries(deviceHeaders));
    expect(controller.scripts).toEqual([
      { source: printHookScript, contentWorld: printHookScript, portalPageOnly: false },
    ]);
  });

  it('uses the brand colour and the large indicator for pull-to-refresh', async () => {
    await renderPortalScreen();
    await settle();
    const pullToRefresh = fake.webViews.current.props.pullToRefreshController;
    expect(pullToRefresh.settings).toEqual({
      color: brandColor,
      enabled: true,
      slingshotDistance: 20,
    });
    // Pins the colour itself: the comparison with brandColor above would pass whatever value the
    // constant had.
    expect(brandColor).toBe(0xff0c4b78);
    expect(pullToRefresh.size).toBe(0);
    expect(pullToRefresh.enabled).toBe(true);
  });

  // Each row gives one way a load can end, as a function that the test calls after the pull-down.
  it.each([
    ['progress 100', (web: typeof fake.webViews.current) => web.progress(100)],
    ['a load stop', (web: typeof fake.webViews.current) => web.loadStop(login)],
    [
      'a load error',
      (web: typeof fake.webViews.current) =>
        web.error({ url: login }, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    ],
  ])('reloads the page on a pull-down and hides the indicator on %s', async (_case, finish) => {
    await renderPortalScreen();
    await settle();
    const web = fake.webViews.current;
    web.pullToRefresh();
    expect(web.controller.reloads).toBe(1);
    // 99 is just short of done, so the indicator must still be showing; in the first row the step
    // to 100 is what hides it.
    web.progress(99);
    await settle();
    expect(web.props.pullToRefreshController.refreshing).toBe(true);
    finish(web);
    await settle();
    expect(web.props.pullToRefreshController.refreshing).toBe(false);
  });

  it('keeps a failed print hook to itself', async () => {
    const lines = captureFailureLines();
    // Set before rendering, because the print hook runs as soon as the web view is created and a
    // later setting would miss it.
    fake.webViews.configureControllers((controller) =>
      controller.controls.failOn('evaluateJavascript'),
    );
    await renderPortalScreen();
    await settle();
    const web = fake.webViews.current;
    expect(fake.log).toContain('webView.evaluateJavascript');
    // A reload after the failed hook shows that the screen still responds; the single captured
    // line shows that the failure was reported once.
    web.pullToRefresh();
    expect(web.controller.reloads).toBe(1);
    expect(lines).toEqual(['Ostrilink printHook failed: webView.evaluateJavascript failed']);
  });

  it('keeps the reload failure to itself, and hides the indicator no page event will hide', async () => {
    const lines = captureFailureLines();
    await renderPortalScreen();
    await settle();
    const web = fake.webViews.current;
    web.controller.controls.failOn('reload');
    web.pullToRefresh();
    await settle();
    expect(web.props.pullToRefreshController.refreshing).toBe(false);
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(lines).toEqual(['Ostrilink pullToRefresh failed: webView.reload failed']);
  });
});

describe('the portal behind the connectivity gate', () => {
  // Renders the gated portal and keeps the latest state passed to onState. show rerenders the same
  // tree, so the screen state can outlive a web view that goes away. state() may be called only
  // once GatedPortal has reported a state.
  async function renderGated(online: boolean) {
    let state: _WebViewScreenState | undefined;
    const view = await render(<GatedPortal online={online} onState={(s) => (state = s)} />);
    return {
      show: (next: boolean) =>
        view.rerender(<GatedPortal online={next} onState={(s) => (state = s)} />),
      state: () => state!,
    };
  }

  // With true the first web view comes with the first render; with false it comes at the first
  // show(true), after the set-up has settled. Going offline and online again then makes the second
  // one, so both rows end with two instances.
  it.each([
    ['before the first-frame set-up', true],
    ['only after it', false],
  ])(
    'evaluates the print hook once, on the first web view, when it is created %s',
    async (_case, onlineAtFirst) => {
      const gate = await renderGated(onlineAtFirst);
      await settle();
      await gate.show(true);
      await settle();
      await gate.show(false);
      await gate.show(true);
      await settle();

      const [first, second] = fake.webViews.instances;
      expect(fake.webViews.instances).toHaveLength(2);
      expect(first.controller.scripts.filter((s) => s.source === printHookScript)).toHaveLength(1);
      // The hook belongs to the first web view only, so the second one must have run no script at
      // all.
      expect(second.controller.scripts).toEqual([]);
    },
  );

  it('loads the login page with the device headers again when the web view comes back', async () => {
    const gate = await renderGated(true);
    await settle();
    await gate.show(false);
    await gate.show(true);
    await settle();

    const second = fake.webViews.current;
    expect(second.props.initialRequest.url).toBe(login);
    expect(second.controller.loads).toEqual([{ url: login, headers: deviceHeaders }]);
    // The state must point to the new controller, since the back key guard reads it from there.
    expect(gate.state().webViewController).toBe(second.controller);
  });

  it('does nothing on a pull-down before a web view exists, and keeps the indicator', async () => {
    const gate = await renderGated(false);
    await settle();
    const pullToRefresh = gate.state().pullToRefreshController;
    // Called on the controller itself, because without a web view there is no fake to pull down.
    pullToRefresh.beginRefreshing();
    await settle();
    expect(pullToRefresh.refreshing).toBe(true);
    expect(fake.webViews.instances).toEqual([]);
  });
});
