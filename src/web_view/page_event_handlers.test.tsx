/*
 * Drives the rendered portal screen through the events of a fake web view and checks what comes
 * out: scripts, loads, headers, cookies, permission answers and failure lines. Most tests open the
 * screen with showPortal, fire an event, and call settle so that the handlers' promises finish
 * before anything is asserted. The platform log shows the order of calls across the fakes, while
 * Session and the cookie header value show what was stored.
 */
import type { FakePlatform } from '../platform/fakes';
import { requestData } from '../utils/const/app_constants';
import { cookieHeaderValue, setCookieHeaderValue } from '../utils/const/cookie_header';
import { Session } from '../utils/session';
import {
  captureFailureLines,
  fakePlatformWithSession,
  login,
  origin,
  renderPortalScreen,
  settle,
} from './portal_screen_test_support';
import { asReleaseBuild } from '../test_support/release_build';
import { printHookScript } from './print_hook';

let fake: FakePlatform;

afterEach(() => jest.restoreAllMocks());

async function showPortal(values: { deviceId?: string; token?: string } = {}) {
  fake = await fakePlatformWithSession(values);
  await renderPortalScreen();
  await settle();
  const web = fake.webViews.current;
  // Creating the web view already loads the login page and evaluates a script. Emptying the
  // records here means index 0 in a test is the first thing its own events caused.
  web.controller.loads.length = 0;
  web.controller.scripts.length = 0;
  fake.log.length = 0;
  return web;
}

/**
 * The two forms of the script differ only in indentation, 20 spaces at load start and 18 at load
 * stop, and the tests compare them exactly.
 */
const startIndent = ' '.repeat(20);
const stopIndent = ' '.repeat(18);

/**
 * The result ends with the bare indent after the last newline, which the exact comparison needs as
 * well.
 */
function expectedScript(indent: string, token: string, deviceId: string): string {
  return (
    `${indent}sessionStorage.setItem("sub-fcm-token", "${token}");\n` +
    `${indent}sessionStorage.setItem("sub-device-id", "${deviceId}");\n` +
    `${indent}sessionStorage.setItem("sub-device-type", "android");\n` +
    indent
  );
}

describe('session-storage script at load start and load stop', () => {
  it('evaluates both forms, character for character, only for portal-origin pages', async () => {
    const web = await showPortal({ deviceId: 'abfarm-01', token: 'cX9:APA91b-Tok_en' });
    web.loadStart(`${origin}/dashboard`);
    await settle();
    web.loadStop(`${origin}/dashboard`);
    await settle();
    // Two events must give two entries in this order; portalPageOnly shows that both went through
    // the call restricted to portal pages.
    expect(web.controller.scripts).toEqual([
      {
        source: expectedScript(startIndent, 'cX9:APA91b-Tok_en', 'abfarm-01'),
        contentWorld: undefined,
        portalPageOnly: true,
      },
      {
        source: expectedScript(stopIndent, 'cX9:APA91b-Tok_en', 'abfarm-01'),
        contentWorld: undefined,
        portalPageOnly: true,
      },
    ]);
  });

  it('writes a later-saved token into the next page, while the headers keep their first value', async () => {
    const web = await showPortal({ deviceId: 'host-a' });
    web.loadStart(login);
    await settle();
    expect(web.controller.scripts[0].source).toBe(expectedScript(startIndent, '', 'host-a'));

    // Changing the client's token stores nothing by itself. The resource request below makes the
    // screen fetch it, and only then does Session hold "fcm-late".
    fake.pushMessaging.client.token = 'fcm-late';
    web.resourceRequest({ url: `${origin}/home`, headers: {} });
    await settle();
    expect(Session.getDeviceFCMToken()).toBe('fcm-late');

    web.loadStart(origin);
    await settle();
    web.loadStop(origin);
    await settle();
    // Index 0 was the script with the empty token. The scripts at 1 and 2 read Session again when
    // their events came, so they carry the new token.
    expect(web.controller.scripts[1].source).toBe(
      expectedScript(startIndent, 'fcm-late', 'host-a'),
    );
    expect(web.controller.scripts[2].source).toBe(expectedScript(stopIndent, 'fcm-late', 'host-a'));
    // This load is the redirect caused by loadStop on the bare origin. Its headers come from
    // requestData, which still has the token value from before the fetch.
    expect(web.controller.loads[0].headers['sub-fcm-token']).toBe('');
    expect(requestData()['sub-fcm-token']).toBe('');
  });

  it('ends the load-stop handler when the script fails: no cookie capture, the redirect stays', async () => {
    const web = await showPortal();
    const lines = captureFailureLines();
    // The seeded value and the different cookie in the store make a wrong capture visible: the
    // header value would no longer be "kept=1;".
    setCookieHeaderValue('kept=1;', `${origin}/`);
    fake.cookieStore.cookies.set(origin, [{ name: 'new', value: '2' }]);
    web.controller.controls.failOn('evaluateJavascriptInPortalPage');
    web.loadStop(origin);
    await settle();
    // The redirect is issued before the script and is not awaited, so the script's failure cannot
    // take it back.
    expect(web.controller.loads.map((load) => load.url)).toEqual([login]);
    expect(fake.log).not.toContain(`cookies.getCookies ${origin}`);
    expect(cookieHeaderValue()).toBe('kept=1;');
    expect(lines).toEqual([
      'Ostrilink onLoadStop failed: webView.evaluateJavascriptInPortalPage failed',
    ]);
  });
});

describe('load stop', () => {
  // Only the origin itself, with or without a final slash, counts as bare. A path, a query,
  // another port or even capital letters in the host prevent the redirect.
  it.each([
    ['the origin', true, origin],
    ['the origin with "/"', true, `${origin}/`],
    ['a path below the origin', false, `${origin}/x`],
    ['a query on the origin', false, `${origin}/?next=1`],
    ['another letter case', false, 'https://Portal.example.com'],
    ['another port', false, 'https://portal.example.com:8443'],
    ['no URL', false, undefined],
  ])('at %s redirects to the login page: %s', async (_case, redirected, url) => {
    const web = await showPortal({ deviceId: 'host-a', token: 'token-a' });
    web.loadStop(url);
    await settle();
    expect(web.controller.loads).toEqual(
      redirected ? [{ url: login, headers: { ...requestData() } }] : [],
    );
  });

  it('runs its steps in order and captures the cookies of the page', async () => {
    const web = await showPortal();
    fake.cookieStore.cookies.set(origin, [
      { name: 'a', value: '1' },
      { name: 'b', value: '2' },
    ]);
    web.loadStop(origin);
    await settle();
    // The load is started first but not awaited; the cookie query comes last because it waits for
    // the script to finish.
    expect(fake.log).toEqual([
      `webView.loadUrl ${login}`,
      'webView.evaluateJavascriptInPortalPage',
      `cookies.getCookies ${origin}`,
    ]);
    // Each cookie becomes name=value followed by a semicolon with no space, so a=1 and b=2 join to
    // "a=1;b=2;".
    expect(cookieHeaderValue()).toBe('a=1;b=2;');
  });

  // A missing URL skips the cookie step altogether, so the earlier value stays, unlike a page
  // whose cookie list is empty.
  it('without a URL still evaluates the script but captures no cookies', async () => {
    const web = await showPortal();
    setCookieHeaderValue('kept=1;', `${origin}/`);
    web.loadStop(undefined);
    await settle();
    expect(fake.log).toEqual(['webView.evaluateJavascriptInPortalPage']);
    expect(cookieHeaderValue()).toBe('kept=1;');
  });

  // An empty list is a valid answer and replaces the old value, so cookies of an earlier page do
  // not linger.
  it('sets the cookie header value to "" for a page without cookies', async () => {
    const web = await showPortal();
    setCookieHeaderValue('old=1;', `${origin}/`);
    web.loadStop(`${origin}/home`);
    await settle();
    expect(cookieHeaderValue()).toBe('');
  });

  // The redirect's failure is caught on its own promise, so unlike a script failure it does not
  // end the handler.
  it('goes on with the script and cookies when the redirect load fails', async () => {
    const web = await showPortal();
    const lines = captureFailureLines();
    web.controller.controls.failOn('loadUrl');
    fake.cookieStore.cookies.set(origin, [{ name: 'a', value: '1' }]);
    web.loadStop(origin);
    await settle();
    expect(cookieHeaderValue()).toBe('a=1;');
    expect(lines).toEqual(['Ostrilink onLoadStop failed: webView.loadUrl failed']);
  });

  // The value changes only after a successful query; a failed one must not be taken for a page
  // without cookies.
  it('keeps the cookie header value when the cookie query fails', async () => {
    const web = await showPortal();
    const lines = captureFailureLines();
    setCookieHeaderValue('kept=1;', `${origin}/`);
    fake.cookieStore.controls.failOn('getCookies');
    web.loadStop(`${origin}/home`);
    await settle();
    expect(cookieHeaderValue()).toBe('kept=1;');
    expect(lines).toEqual(['Ostrilink onLoadStop failed: cookies.getCookies failed']);
  });

  describe('in a release build', () => {
    asReleaseBuild();

    it('leaves no line for a failure', async () => {
      const web = await showPortal();
      const lines = captureFailureLines();
      // Two separate failures are set up, one caught inside the handler and one that ends it, so
      // both ways to a line are covered.
      fake.cookieStore.controls.failOn('getCookies');
      web.controller.controls.failOn('loadUrl');
      web.loadStop(origin);
      await settle();
      expect(lines).toEqual([]);
    });
  });
});

describe('web view created', () => {
  // The last column is the log entry of the other call, which must still be made although the
  // named one fails.
  it.each([
    ['a session-storage write', 'setSessionStorageItem', `webView.loadUrl ${login}`],
    ['the login load', 'loadUrl', 'webView.setSessionStorageItem sub-device-type'],
  ] as const)(
    'keeps the controller and shows nothing when %s fails',
    async (_case, method, stillMade) => {
      fake = await fakePlatformWithSession();
      const lines = captureFailureLines();
      // The failure has to be set before rendering, because the calls under test happen as the web
      // view is created. That is why showPortal cannot be used here.
      fake.webViews.configureControllers((controller) => controller.controls.failOn(method));
      const view = await renderPortalScreen();
      await settle();
      const web = fake.webViews.current;
      expect(fake.log).toContain(stillMade);
      expect(web.controller.scripts.map((script) => script.source)).toEqual([printHookScript]);
      // The reload goes through the controller the screen kept, so a count of 1 proves that the
      // failure did not lose it.
      web.pullToRefresh();
      expect(web.controller.reloads).toBe(1);
      expect(view.getByTestId('web-view')).toBeTruthy();
      const line = `Ostrilink onWebViewCreated failed: webView.${method} failed`;
      // One line or three identical lines pass; any other count is compared with a single line and
      // fails.
      expect(lines).toEqual(lines.length === 3 ? [line, line, line] : [line]);
    },
  );
});

describe('resource requests', () => {
  // Scheme, host and port must all match the portal's. In the last row the text before the @ is
  // user info, so the real host is the part after it.
  it.each([
    ['the login page', true, login],
    ['a portal API call', true, `${origin}/api/v1/me?x=1`],
    ['another host', false, 'https://cdn.example.net/app.js'],
    ['plain http to the portal host', false, 'http://portal.example.com/'],
    ['another port', false, 'https://portal.example.com:8443/'],
    ['a look-alike with user info', false, 'https://portal.example.com@evil.example/'],
  ])('to %s get the device headers: %s', async (_case, portal, url) => {
    const web = await showPortal({ deviceId: 'host-a', token: 'token-a' });
    const sent = web.resourceRequest({
      url,
      headers: { accept: 'text/html', 'sub-device-id': 'from-page' },
    });
    // For the portal, requestData overrides the page's own sub-device-id and leaves accept alone;
    // for other targets even "from-page" passes through unchanged.
    expect(sent.headers).toEqual(
      portal
        ? { accept: 'text/html', ...requestData() }
        : { accept: 'text/html', 'sub-device-id': 'from-page' },
    );
  });

  // No headers map is created for such a request, even though its URL is the portal's login page.
  it('leaves a request without a headers map as it is', async () => {
    const web = await showPortal();
    expect(web.resourceRequest({ url: login })).toEqual({ url: login });
  });

  // The token fetch runs beside the request, so its failure costs one line and leaves the stored
  // token in place.
  it('keeps the stored token when the token cannot be had', async () => {
    const web = await showPortal({ token: 'token-a' });
    const lines = captureFailureLines();
    fake.pushMessaging.client.controls.failOn('getToken');
    web.resourceRequest({ url: login, headers: {} });
    await settle();
    expect(Session.getDeviceFCMToken()).toBe('token-a');
    expect(lines).toEqual(['Ostrilink onResourceRequest failed: push.getToken failed']);
  });

  it('asks for no token where push messaging is unavailable', async () => {
    fake = await fakePlatformWithSession();
    fake.pushMessaging.available = false;
    await renderPortalScreen();
    await settle();
    // Clearing the log after the screen has settled leaves only what the request causes, so an
    // empty log means no token was asked for.
    fake.log.length = 0;
    fake.webViews.current.resourceRequest({ url: login, headers: {} });
    await settle();
    expect(fake.log).toEqual([]);
  });
});

describe('geolocation and server trust', () => {
  // The answer repeats the asking origin exactly as given, final slash included, and allow and
  // retain always share one value.
  it.each([
    [origin, true],
    [`${origin}/`, true],
    ['https://maps.example.net', false],
    ['https://portal.example.com:8443', false],
    ['http://portal.example.com', false],
  ])('a location prompt from %s is allowed and retained: %s', async (asking, portal) => {
    const web = await showPortal();
    expect(web.geolocation(asking)).toEqual({ origin: asking, allow: portal, retain: portal });
  });

  // Only passesStandardValidation decides the answer; host, port and protocol are the same in both
  // rows.
  it.each([
    [true, 'proceed'],
    [false, 'cancel'],
  ])('a certificate that passes standard validation (%s) gives %s', async (passes, answer) => {
    const web = await showPortal();
    expect(
      web.serverTrust({
        host: 'portal.example.com',
        port: 443,
        protocol: 'https',
        passesStandardValidation: passes,
        certificateError: passes ? undefined : 'untrusted',
      }),
    ).toBe(answer);
  });
});
