/*
 * Runs the link inbox against a fake phone: a test sets the launch link, starts watching, then
 * plays start-up's answer or later events and reads what waits. A launch link is offered only once
 * both the phone's and start-up's answers are in, so the tests vary the order of those calls. The
 * inbox keeps its state in module variables, so each test relies on none being left from the one
 * before.
 */
import { Platform } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
  notificationPairingMs,
  settleLaunchByNotification,
  subscribePortalLinks,
  takePortalLink,
  waitingPortalLink,
  watchPortalLinks,
} from './link_inbox';

const bill = 'https://portal.example.com/bills/2026-12';
const messages = 'https://portal.example.com/account/messages/7';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

/** Lets the fake's answers arrive. */
const answers = () => new Promise((resolve) => setImmediate(resolve));

describe('the launch link', () => {
  it('waits until start-up knows how the app was launched, then waits for the web view', async () => {
    fake.appLinks.launch = bill;
    // Asks the phone for the launch link at once, so the fake's link has to be set before this
    // call.
    watchPortalLinks();
    await answers();
    // The link has arrived, but `fromNotification` is still undefined, so `decide` returns without
    // offering it.
    expect(waitingPortalLink()).toBeUndefined();

    settleLaunchByNotification(false);
    // No wait is needed here: the link is already stored, so start-up's answer decides the launch
    // within the same call.
    expect(waitingPortalLink()).toBe(bill);
    expect(takePortalLink()).toBe(bill);
    expect(takePortalLink()).toBeUndefined();
  });

  it('is the same when start-up answers before the phone does', async () => {
    fake.appLinks.controls.hold('launchUrl');
    fake.appLinks.launch = bill;
    watchPortalLinks();
    settleLaunchByNotification(false);
    await answers();
    // Start-up's answer alone does not settle it: the link is still undefined, which means "not
    // answered yet", while null would mean "no link".
    expect(waitingPortalLink()).toBeUndefined();
    fake.appLinks.controls.release('launchUrl');
    await answers();
    expect(waitingPortalLink()).toBe(bill);
  });

  it.each([
    ['a notification launched the app', bill, true],
    ['the link is not a claimed portal link', 'https://evil.example/bills/2026-12', false],
    ['the app was launched without a link', null, false],
  ])('is not opened when %s', async (_case, launch, fromNotification) => {
    fake.appLinks.launch = launch;
    watchPortalLinks();
    // The first row stops in `decide`; the other two get past it and are dropped by `offer`, which
    // finds no claimed link.
    settleLaunchByNotification(fromNotification);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('counts start-up’s first answer only', async () => {
    fake.appLinks.launch = bill;
    watchPortalLinks();
    settleLaunchByNotification(true);
    // Comes before the phone's link does, so if this second answer counted, the launch would be
    // decided with false and the bill would open.
    settleLaunchByNotification(false);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('gives way to a link that arrives before it is decided', async () => {
    fake.appLinks.launch = bill;
    watchPortalLinks();
    // Marks the watched launch as superseded and, as this is not Android, offers the new link
    // without a pairing delay.
    fake.appLinks.open(messages);
    expect(takePortalLink()).toBe(messages);
    settleLaunchByNotification(false);
    await answers();
    // The launch is decided by now, but as superseded. Without that mark the older bill would
    // start waiting after the newer link was already taken.
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('counts start-up’s answer when it comes before the launch is watched', async () => {
    fake.appLinks.launch = bill;
    // No launch exists yet, so the answer is only remembered; `watchPortalLinks` copies it into
    // the first launch.
    settleLaunchByNotification(true);
    watchPortalLinks();
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('of a later launch of the interface opens without start-up, and once', async () => {
    watchPortalLinks();
    settleLaunchByNotification(true);
    await answers();
    // The screen is made again in the running process (Android recreates the activity).
    fake.appLinks.launch = messages;
    watchPortalLinks();
    await answers();
    expect(takePortalLink()).toBe(messages);
    // A third launch with no new link set. The inbox does not compare links, so opening once rests
    // on the phone not giving the same launch link again.
    watchPortalLinks();
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
    // Three launches share one "url" subscription; a second one would handle each link twice.
    expect(fake.appLinks.listeners).toBe(1);
  });

  it('leaves later links working when the phone cannot tell it', async () => {
    // The failed request is turned into null, so the launch is still decided, as one without a
    // link.
    fake.appLinks.controls.failOn('launchUrl');
    watchPortalLinks();
    settleLaunchByNotification(false);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
    fake.appLinks.open(bill);
    expect(waitingPortalLink()).toBe(bill);
  });
});

describe('links while the app runs', () => {
  it('wait for the web view, newest first, and tell the listeners of claimed links only', () => {
    watchPortalLinks();
    const told = jest.fn();
    const stop = subscribePortalLinks(told);
    fake.appLinks.open(bill);
    fake.appLinks.open('javascript:alert(1)');
    fake.appLinks.open(messages);
    // Three links came but the `javascript:` one is not claimed, so it neither tells the listener
    // nor replaces the waiting link.
    expect(told).toHaveBeenCalledTimes(2);
    expect(takePortalLink()).toBe(messages);

    stop();
    // Unsubscribing ends only the telling; the link itself still starts waiting.
    fake.appLinks.open(bill);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('are listened for once, however often watching starts', () => {
    watchPortalLinks();
    watchPortalLinks();
    expect(fake.appLinks.listeners).toBe(1);
  });
});

describe('a link that comes with a notification', () => {
  // Carries the link in both places, but pairing reads only `notification.android.link`, and a
  // later launch only asks whether a message exists.
  const billNotification = {
    data: { link: bill },
    notification: { title: 'Your bill is ready', android: { link: bill } },
  };

  it('of a later launch is not opened, as start-up does for the first', async () => {
    watchPortalLinks();
    // Settles the first launch only; the later one below gets its answer from `getInitialMessage`.
    settleLaunchByNotification(false);
    await answers();
    // The screen is made again in the running process, from the notification.
    fake.appLinks.launch = bill;
    fake.pushMessaging.client.initialMessage = billNotification;
    watchPortalLinks();
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  describe('on Android, while the app runs', () => {
    beforeEach(() => {
      // Faked before any link arrives, so the pairing timers run on the test's clock.
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'android');
      watchPortalLinks();
      settleLaunchByNotification(false);
    });

    afterEach(() => {
      jest.useRealTimers();
      // Puts the real `Platform.OS` back; otherwise later tests would run as Android and wait for
      // the pairing time.
      jest.restoreAllMocks();
    });

    // Firebase opens the notification's link as a VIEW intent: React Native sends its "url"
    // event at once, React Native Firebase its opened-notification event after it; both
    // orders are played.
    it.each([
      ['after its link', ['link', 'notification']],
      ['before its link', ['notification', 'link']],
    ] as const)('opens nothing when the notification comes %s', async (_case, order) => {
      for (const event of order) {
        if (event === 'link') fake.appLinks.open(bill);
        else fake.pushMessaging.client.openApp(billNotification);
        // Puts the second event at 500 ms, inside the 1000 ms window. Whichever comes first is
        // held in its own list, and the second removes it and its timer.
        await jest.advanceTimersByTimeAsync(notificationPairingMs / 2);
      }
      // Ends at 2000 ms, past 1500 ms, when a link that came second and was wrongly held would
      // have been offered.
      await jest.advanceTimersByTimeAsync(notificationPairingMs);
      expect(waitingPortalLink()).toBeUndefined();
    });

    it('opens a link of its own once the time for its notification is over', async () => {
      const told = jest.fn();
      subscribePortalLinks(told);
      fake.appLinks.open(bill);
      // A notification with another link, or none, is not this link's.
      fake.pushMessaging.client.openApp({
        notification: { title: 'Messages', android: { link: messages } },
      });
      fake.pushMessaging.client.openApp({ notification: { title: 'Hello', android: {} } });
      // At 999 ms the link is still held; its timer offers it at exactly 1000 ms.
      await jest.advanceTimersByTimeAsync(notificationPairingMs - 1);
      expect(waitingPortalLink()).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(takePortalLink()).toBe(bill);
      // The listener hears of the link when it is offered, not when it arrives.
      expect(told).toHaveBeenCalledTimes(1);
    });

    it('leaves the link of a later launch without a notification to open', async () => {
      // The handler also takes the push client's launch message. Were it left there, the launch
      // below would count as coming from a notification and its link would be dropped.
      fake.pushMessaging.client.openApp({ notification: { title: 'Hello', android: {} } });
      await jest.advanceTimersByTimeAsync(0);
      fake.appLinks.launch = messages;
      watchPortalLinks();
      await jest.advanceTimersByTimeAsync(0);
      expect(takePortalLink()).toBe(messages);
    });
  });
});
