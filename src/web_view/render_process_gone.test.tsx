import { act, render } from '@testing-library/react-native';
import type { FakePlatform } from '../platform/fakes';
import { requestData } from '../utils/const/app_constants';
import {
  fakePlatformWithSession,
  GatedPortal,
  login,
  origin,
  settle,
} from './portal_screen_test_support';
import { restoreSpanMs, soonAfterRestoreMs } from './render_process_gone_handler';

let fake: FakePlatform;
let log: jest.SpyInstance;

beforeEach(async () => {
  fake = await fakePlatformWithSession({ deviceId: 'host-a', token: 'token-a' });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
});

/** The portal's web view, with `url` as the page whose load stopped last. */
async function showPortalAt(url: string | undefined) {
  await render(<GatedPortal online />);
  await settle();
  const first = fake.webViews.current;
  if (url !== undefined) first.loadStop(url);
  await settle();
  return first;
}

async function crash(web: FakePlatform['webViews']['current']) {
  await act(() => web.renderProcessGone());
  await settle();
}

describe('when the page’s renderer dies', () => {
  // Being a trusted site is not enough: the page is restored only if its origin is the portal's,
  // so the second case falls back to the login page.
  it.each([
    ['the portal page that was shown', `${origin}/bills?month=5`, `${origin}/bills?month=5`],
    ['the login page after a page of a trusted site', 'https://sso.example.net/authorize', login],
    ['the login page before any page has loaded', undefined, login],
  ])('shows %s in a new web view', async (_case, shown, restored) => {
    const first = await showPortalAt(shown);
    fake.log.length = 0;
    await crash(first);

    const second = fake.webViews.current;
    expect(second).not.toBe(first);
    // The renewal changes the React key, so the old web view is unmounted instead of being given
    // new props.
    expect(first.mounted).toBe(false);
    expect(second.props.initialRequest).toEqual({ url: restored, headers: { ...requestData() } });
    // As on a first load: the device entries, then the page again with the device headers.
    expect(fake.log).toEqual([
      `webView.created ${restored}`,
      'webView.setSessionStorageItem sub-device-id',
      'webView.setSessionStorageItem sub-fcm-token',
      'webView.setSessionStorageItem sub-device-type',
      `webView.loadUrl ${restored}`,
    ]);
    expect(second.controller.sessionStorageWrites).toEqual([
      ['sub-device-id', 'host-a'],
      ['sub-fcm-token', 'token-a'],
      ['sub-device-type', 'android'],
    ]);
    expect(second.controller.loads).toEqual([{ url: restored, headers: { ...requestData() } }]);
  });

  it('works on with the new web view: pull-down, back key and a second crash', async () => {
    const first = await showPortalAt(`${origin}/bills`);
    await crash(first);
    const second = fake.webViews.current;
    second.pullToRefresh();
    expect(second.controller.reloads).toBe(1);
    // The old controller is dead, so the pull-down above worked only because the state now holds
    // the second one.
    await expect(first.controller.reload()).rejects.toThrow('gone');

    second.loadStop(`${origin}/usage`);
    await settle();
    // The check is a strict "less than": at exactly 60,000 ms the death no longer counts as soon,
    // and the page shown is restored again.
    fake.clock.advanceMs(soonAfterRestoreMs);
    await crash(second);
    expect(fake.webViews.instances).toHaveLength(3);
    expect(fake.webViews.current.props.initialRequest.url).toBe(`${origin}/usage`);
  });

  it('opens the login page when a restored page dies again soon, then stops restoring', async () => {
    const first = await showPortalAt(`${origin}/heavy-report`);
    await crash(first);
    const restored = fake.webViews.current;
    restored.loadStop(`${origin}/heavy-report`);
    // One millisecond inside the limit, so the report page gives way to the login page.
    fake.clock.advanceMs(soonAfterRestoreMs - 1);
    await crash(restored);
    const loginView = fake.webViews.current;
    expect(loginView.props.initialRequest.url).toBe(login);

    // The limit counts from the latest renewal: 59,999 ms after the login page opened is still
    // soon, though 119,998 ms have passed since the first one. With the login page already tried,
    // no web view is made.
    fake.clock.advanceMs(soonAfterRestoreMs - 1);
    await crash(loginView);
    expect(fake.webViews.instances).toHaveLength(3);
    expect(fake.webViews.current).toBe(loginView);
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/not restoring/);
  });

  // Here the first renewal already opened the login page, so the second death, 1,000 ms later, has
  // no other page to fall back to.
  it('stops at once when the restored login page dies again soon', async () => {
    const first = await showPortalAt(undefined);
    await crash(first);
    fake.clock.advanceMs(1_000);
    await crash(fake.webViews.current);
    expect(fake.webViews.instances).toHaveLength(2);
  });

  it('restores at most three times in ten minutes, however far apart, then ends as when soon', async () => {
    let web = await showPortalAt(`${origin}/heavy-report`);
    const restored: string[] = [];
    for (let crashes = 0; crashes < 6; crashes += 1) {
      fake.clock.advanceMs(soonAfterRestoreMs + 1_000);
      await crash(web);
      if (fake.webViews.current === web) break;
      web = fake.webViews.current;
      restored.push(web.props.initialRequest.url);
      web.loadStop(`${origin}/heavy-report`);
      await settle();
    }
    expect(restored).toEqual([`${origin}/heavy-report`, `${origin}/heavy-report`, login]);
    expect(fake.webViews.instances).toHaveLength(4);
    expect(String(log.mock.calls.at(-1)?.[0])).toMatch(/not restoring/);
  });

  it('keeps restoring a renderer the system ends now and then', async () => {
    let web = await showPortalAt(`${origin}/bills`);
    for (let crashes = 0; crashes < 5; crashes += 1) {
      fake.clock.advanceMs(restoreSpanMs / 2 + 1_000);
      await crash(web);
      expect(fake.webViews.current).not.toBe(web);
      web = fake.webViews.current;
      expect(web.props.initialRequest.url).toBe(`${origin}/bills`);
    }
  });

  it('ends a pull-down once no web view is restored any more', async () => {
    const first = await showPortalAt(undefined);
    await crash(first);
    const last = fake.webViews.current;
    await crash(last);
    expect(fake.webViews.current).toBe(last);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    last.pullToRefresh();
    await settle();
    expect(last.props.pullToRefreshController.refreshing).toBe(false);
    expect(warn.mock.calls).toEqual([['Ostrilink pullToRefresh failed: The web view is gone.']]);
    warn.mockRestore();
  });

  it('logs one line without the address in development builds only', async () => {
    const first = await showPortalAt(`${origin}/bills/secret-7`);
    await crash(first);
    // Moves past the limit, so the crash below still makes a third web view and only the logging
    // differs.
    fake.clock.advanceMs(soonAfterRestoreMs);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/renderer has gone/);
    // The scheme is cut off so that a bare host name in the line would be caught too.
    expect(String(log.mock.calls[0][0])).not.toContain(origin.replace('https://', ''));

    // logRenderProcessGone reads __DEV__ at each call, so the change takes effect at once. It is
    // put back by hand because afterEach restores only the console spy.
    const release = jest.replaceProperty(
      globalThis as unknown as { __DEV__: boolean },
      '__DEV__',
      false,
    );
    await crash(fake.webViews.current);
    release.restore();
    expect(log).toHaveBeenCalledTimes(1);
    expect(fake.webViews.instances).toHaveLength(3);
  });
});
