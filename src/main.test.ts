/*
 * Runs the whole start-up against a fake platform and reads the outcome from the start-up phase,
 * the fake's call log and the portal link inbox. The phase stays "starting" while an awaited step
 * is held, turns "running" once storage, prompts, push set-up and downloads are done, and turns
 * "failed" when one of the tested steps fails. main resolves in those failure cases too, so tests
 * check the phase instead of expecting a rejection. The launch message query and the second
 * notification prompt come after "running", and their failures leave the phase as it is.
 */
import { Platform } from 'react-native';
import { takePortalLink, watchPortalLinks } from './app_links/link_inbox';
import { main } from './main';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import type { PermissionStatus } from './platform';
import {
  replaceAppLinkPathsSetting,
  replacePortalOriginSetting,
  replaceTrustedOriginsSetting,
} from './test_support/build_settings';
import { asReleaseBuild } from './test_support/release_build';
import { startupPhase, subscribeStartupPhase } from './startup_state';
import { keyDeviceId, Session } from './utils/session';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('main', () => {
  it('runs the start-up steps in order, the interface after the permission prompts', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A denied status makes main ask a second time, which accounts for the last entry of the
    // expected log.
    fake.permissions.answers.set('notification', 'denied');
    // Puts a marker in the fake's log, so that the start of the interface can be placed among the
    // platform calls.
    const stop = subscribeStartupPhase(() => {
      if (startupPhase().kind === 'running') fake.log.push('ui.start');
    });
    await main();
    stop();
    expect(fake.downloadManager.initializedWith).toEqual({ debug: true });
    // The permission request runs on beside the listener set-up, so its next step has no fixed place.
    const interleaved = 'push.setForegroundNotificationPresentationOptions';
    expect(fake.log).toContain(interleaved);
    // With the floating entry filtered out, the rest can be compared as one exact sequence: the
    // first prompts before ui.start, the launch message and the second prompt after it.
    expect(fake.log.filter((entry) => entry !== interleaved)).toEqual([
      'storageDirectories.documentsDirectory',
      'keyValueStore.init /data/user/0/app/files',
      'keyValueStore.openBox userBox',
      'permissions.request location,notification',
      'push.initializeApp',
      'push.onMessageOpenedApp',
      'push.requestPermission',
      'notifications.createChannel high_importance_channel',
      'notifications.initialize',
      'push.onMessage',
      'downloads.initialize',
      'ui.start',
      'push.getInitialMessage',
      'permissions.status notification',
      'permissions.request notification',
    ]);
  });

  describe('in a release build', () => {
    asReleaseBuild();

    it('initialises the download manager without its diagnostic logging', async () => {
      await main();
      // The flag follows the kind of build: false here, true in the development run above.
      expect(fake.downloadManager.initializedWith).toEqual({ debug: false });
      expect(startupPhase().kind).toBe('running');
    });
  });

  it('holds the interface until the download manager is initialised', async () => {
    fake.downloadManager.controls.hold('initialize');
    // Not awaited yet, because main cannot finish while the step is held; one turn of the event
    // loop then lets it run up to that step.
    const run = main();
    await new Promise((resolve) => setImmediate(resolve));
    expect(startupPhase().kind).toBe('starting');
    fake.downloadManager.controls.release('initialize');
    await run;
    expect(startupPhase().kind).toBe('running');
  });

  it('holds the interface until every prompt is answered', async () => {
    // Holds the combined location and notification request, which comes before push set-up and
    // downloads.
    fake.permissions.controls.hold('request');
    const run = main();
    await new Promise((resolve) => setImmediate(resolve));
    expect(startupPhase().kind).toBe('starting');
    fake.permissions.controls.release('request');
    await run;
    expect(startupPhase().kind).toBe('running');
  });

  // Each row pairs a notification status with whether a second prompt is expected; "denied" is the
  // only one that brings it.
  it.each<[PermissionStatus, boolean]>([
    ['denied', true],
    ['granted', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('with the notification status %s asks again: %s', async (status, asksAgain) => {
    fake.permissions.answers.set('notification', status);
    await main();
    // The combined request is made whatever the status, so a second prompt shows up as one extra
    // entry.
    const requests = fake.log.filter((entry) => entry.startsWith('permissions.request'));
    expect(requests).toEqual(
      asksAgain
        ? ['permissions.request location,notification', 'permissions.request notification']
        : ['permissions.request location,notification'],
    );
  });

  it('leaves the interface running when the late notification status query fails', async () => {
    // The status is queried after the interface has started, too late for its failure to change
    // the phase.
    fake.permissions.controls.failOn('status');
    await expect(main()).resolves.toBeUndefined();
    expect(startupPhase().kind).toBe('running');
  });

  // These steps all run before the interface, and each row makes one of them fail. The error ends
  // up in the phase, where it can be read after main has resolved.
  it.each([
    ['documentsDirectory', () => fake.storageDirectories.controls.failOn('documentsDirectory')],
    ['init', () => fake.keyValueStore.controls.failOn('init')],
    ['openBox', () => fake.keyValueStore.controls.failOn('openBox')],
    ['request', () => fake.permissions.controls.failOn('request')],
    ['initializeApp', () => fake.pushMessaging.controls.failOn('initializeApp')],
    ['download manager initialisation', () => fake.downloadManager.controls.failOn('initialize')],
  ])('reports a failed %s instead of starting the interface', async (_step, breakIt) => {
    breakIt();
    await main();
    expect(startupPhase()).toMatchObject({ kind: 'failed', error: expect.any(Error) });
  });

  it.each([
    ['an http origin', 'http://portal.example.com', 'the scheme must be https'],
    ['an origin with a path', 'https://portal.example.com/subscriber_login', 'path'],
    ['no origin', undefined, 'it is empty'],
  ])('stops on %s before anything is opened or asked', async (_case, origin, reason) => {
    replacePortalOriginSetting(origin);
    await main();
    const phase = startupPhase();
    expect(phase.kind).toBe('failed');
    // Comparing the kind narrows the type so that error can be read. In any other phase the
    // expression is false, which does not match.
    expect(phase.kind === 'failed' && String(phase.error)).toMatch(/PORTAL_ORIGIN/);
    expect(phase.kind === 'failed' && String(phase.error)).toContain(reason);
    // An empty log shows that the setting is checked before storage, prompts or push messaging are
    // touched.
    expect(fake.log).toEqual([]);
  });

  it.each([
    ['an http origin', ['http://sso.example.net'], 'the scheme must be https'],
    ['an origin with a path', ['https://sso.example.net/authorize'], 'path'],
  ])('stops on a trusted origins setting with %s', async (_case, origins, reason) => {
    replaceTrustedOriginsSetting(origins);
    await main();
    const phase = startupPhase();
    // A setting's error reads as its message alone.
    expect(phase.kind === 'failed' && String(phase.error)).toMatch(/^PORTAL_TRUSTED_ORIGINS/);
    expect(phase.kind === 'failed' && String(phase.error)).toContain(reason);
    expect(fake.log).toEqual([]);
  });

  it('stops on an app link paths setting that is not a list of path prefixes', async () => {
    replaceAppLinkPathsSetting(['bills']);
    await main();
    const phase = startupPhase();
    // The anchor requires the message to begin with the setting's name, with no error class in
    // front.
    expect(phase.kind === 'failed' && String(phase.error)).toMatch(
      /^PORTAL_APP_LINK_PATHS must be/,
    );
    expect(fake.log).toEqual([]);
  });

  it('waits for the push set-up before starting the interface', async () => {
    // Push set-up awaits this call, so holding it also holds the downloads and the interface
    // behind it.
    fake.pushMessaging.controls.hold('initializeApp');
    const run = main();
    await new Promise((resolve) => setImmediate(resolve));
    expect(startupPhase().kind).toBe('starting');
    fake.pushMessaging.controls.release('initializeApp');
    await run;
    expect(startupPhase().kind).toBe('running');
  });

  it('ends quietly when the launch message query fails, skipping the second prompt', async () => {
    // A denied status would normally bring the second prompt, so its absence here comes from the
    // failed query alone.
    fake.permissions.answers.set('notification', 'denied');
    fake.pushMessaging.client.controls.failOn('getInitialMessage');
    await expect(main()).resolves.toBeUndefined();
    expect(startupPhase().kind).toBe('running');
    expect(fake.log).not.toContain('permissions.status notification');
  });

  it('discards the message that launched the app', async () => {
    // This message has an Android part, so the foreground handler would show it. An empty list of
    // shown notifications means that start-up did not pass it on.
    fake.pushMessaging.client.initialMessage = { notification: { title: 'Offer', android: {} } };
    await main();
    expect(fake.log).toContain('push.getInitialMessage');
    expect(fake.localNotifications.shown).toEqual([]);
  });

  describe('with the app launched by a portal link', () => {
    const bill = 'https://portal.example.com/bills/2026-12';

    beforeEach(() => {
      fake.appLinks.launch = bill;
      // Watching starts before main, so each test here enters start-up with a launch link that can
      // be kept or dropped.
      watchPortalLinks();
    });

    it('keeps the link for the portal screen', async () => {
      // Null stands for a launch without a notification, so nothing competes with the link.
      fake.pushMessaging.client.initialMessage = null;
      await main();
      expect(takePortalLink()).toBe(bill);
    });

    it('drops the link when a notification launched the app', async () => {
      fake.pushMessaging.client.initialMessage = { notification: { title: 'Bill', android: {} } };
      await main();
      // A launch by notification wins over the link, yet the notification itself is not shown
      // again.
      expect(takePortalLink()).toBeUndefined();
      expect(fake.localNotifications.shown).toEqual([]);
    });

    // In both rows start-up gets no launch message, and without one it has no ground to drop the
    // link.
    it.each([
      [
        'the launch message query fails',
        () => fake.pushMessaging.client.controls.failOn('getInitialMessage'),
      ],
      ['push messaging is not set up', () => (fake.pushMessaging.available = false)],
    ])('keeps the link when %s', async (_case, arrange) => {
      arrange();
      await main();
      expect(takePortalLink()).toBe(bill);
    });
  });

  it('starts without push messaging, skipping the launch message', async () => {
    fake.pushMessaging.available = false;
    fake.permissions.answers.set('notification', 'denied');
    await main();
    expect(startupPhase().kind).toBe('running');
    expect(fake.log).not.toContain('push.getInitialMessage');
    // The second prompt does not depend on a messaging client; skipping the launch message must
    // not skip it.
    expect(fake.log).toContain('permissions.request notification');
  });

  it('opens the box before the interface, so values of an earlier run are readable', async () => {
    // Replaces the fake from beforeEach with one whose userBox already holds a device id, as an
    // earlier run would have left it.
    const next = installFakePlatform({ persisted: { userBox: { [keyDeviceId]: 'host-a' } } });
    await main();
    // indexOf gives -1 for a missing entry, so this checks that the box was opened, not when.
    expect(next.log.indexOf('keyValueStore.openBox userBox')).toBeGreaterThan(-1);
    // The read is synchronous and works only because main has opened the box by now.
    expect(Session.getDeviceID()).toBe('host-a');
  });
});
