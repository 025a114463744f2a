/*
 * Loads the bundle through `startClient` as the native side would, then renders the root it
 * registers, with and without the headless flag. The tests show when start-up begins, that it runs
 * once however often the interface is mounted, and that a background push starts nothing. They
 * read the fake platform's call log, the start-up phase and the link inbox.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import { takePortalLink } from './app_links/link_inbox';
import { startClient, type ClientRootProps } from './client_entry';
import { createFakePlatform, type FakePlatform } from './platform/fakes';
import { setStartupPhase, startupPhase } from './startup_state';

let fake: FakePlatform;

beforeEach(() => {
  // Created but not installed, because `startClient` installs the device it is given.
  fake = createFakePlatform();
  setStartupPhase({ kind: 'starting' });
  // On `web`, `startClient` would begin start-up while loading, before a test renders anything.
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Runs the bundle as React Native does, and answers the root it registers. */
function loadBundle(): ComponentType<ClientRootProps> {
  let registered: ComponentType<ClientRootProps> | undefined;
  startClient(fake, (root) => {
    registered = root;
  });
  if (!registered) throw new Error('No root component registered.');
  return registered;
}

// Lets every pending platform answer arrive, as they would while the background task runs.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Counts start-up runs by a platform call that start-up makes once per run.
 */
const startUpCalls = () =>
  fake.log.filter((call) => call === 'storageDirectories.documentsDirectory').length;

const offer = {
  data: { offer: 'spring' },
  notification: { title: 'New offer', body: 'Spring deals', android: {} },
};

describe('the bundle', () => {
  it('starts nothing for a push in the background, and starts normally when the app is opened later', async () => {
    // Without an Activity, the permission request fails.
    fake.permissions.controls.failOn('request', new Error('Not attached to an Activity.'));
    const Root = loadBundle();
    await fake.pushMessaging.deliverInBackground(offer);
    await settle();
    // The exact log proves that loading and the push asked for no permission and opened no
    // storage.
    expect(fake.log).toEqual(['push.setBackgroundMessageHandler']);
    expect(fake.localNotifications.shown).toEqual([]);

    fake.permissions.controls.succeedOn('request');
    await render(<Root />);
    expect(await screen.findByText('By Zelvane')).toBeTruthy();
    expect(screen.queryByText('Ostrilink could not start.')).toBeNull();
  });

  it('waits on iOS while the root is headless, and starts once the app comes to the foreground', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const Root = loadBundle();
    await render(<Root isHeadless />);
    await act(async () => {});
    expect(startUpCalls()).toBe(0);
    expect(screen.toJSON()).toBeNull();

    // The change of `isHeadless` runs the root's effect again; this time it does not return early.
    await screen.rerender(<Root isHeadless={false} />);
    expect(await screen.findByText('By Zelvane')).toBeTruthy();
  });

  it('starts once per process, also when the interface is launched again', async () => {
    const Root = loadBundle();
    await render(<Root />);
    await screen.findByText('By Zelvane');
    await screen.unmount();
    // The new mount runs the effect again, but start-up is not repeated.
    await render(<Root />);
    expect(await screen.findByText('By Zelvane')).toBeTruthy();
    expect(startUpCalls()).toBe(1);
  });

  it('takes the link of each launch of the interface, and none while headless', async () => {
    const bill = 'https://portal.example.com/bills/2026-12';
    fake.appLinks.launch = bill;
    const Root = loadBundle();
    await render(<Root isHeadless />);
    await act(async () => {});
    expect(fake.log).not.toContain('links.launchUrl');

    await screen.rerender(<Root isHeadless={false} />);
    await screen.findByText('By Zelvane');
    // The first launch link waits for both the phone and start-up, so pending answers must arrive
    // before it is taken.
    await act(settle);
    expect(takePortalLink()).toBe(bill);

    await screen.unmount();
    fake.appLinks.launch = `${bill}?again=1`;
    await render(<Root />);
    await screen.findByText('By Zelvane');
    await act(settle);
    expect(takePortalLink()).toBe(`${bill}?again=1`);
    // Two launches were watched, yet the listener for later links was registered once.
    expect(fake.log.filter((call) => call === 'links.onUrl')).toHaveLength(1);
  });

  it('starts at once in the browser', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    loadBundle();
    // No root is rendered here, so the one run comes from `startClient` itself.
    expect(startUpCalls()).toBe(1);
  });

  it('still registers the root when the background handler cannot be set', async () => {
    // `startClient` swallows this failure, so loading completes and start-up can still reach
    // `running`.
    fake.pushMessaging.controls.failOn('setBackgroundMessageHandler');
    const Root = loadBundle();
    await render(<Root />);
    expect(await screen.findByText('By Zelvane')).toBeTruthy();
    expect(startupPhase().kind).toBe('running');
  });
});
