/*
 * Checks the portal link inbox against a fake phone: a test sets the launch link or opens a later
 * one, says whether a notification launched the app, and reads what is left waiting. The launch
 * link needs two answers, the phone's and start-up's, and the tests deliver them in either order.
 * Links opened while the app runs skip that wait. The inbox keeps its state in module variables,
 * so the order of calls within a test matters.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import {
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
    watchPortalLinks();
    await answers();
    // The phone has answered, but `fromNotification` is still undefined, so the launch stays
    // undecided.
    expect(waitingPortalLink()).toBeUndefined();

    settleLaunchByNotification(false);
    expect(waitingPortalLink()).toBe(bill);
    expect(takePortalLink()).toBe(bill);
    // Taking clears the slot, so a second web view cannot open the same link again.
    expect(takePortalLink()).toBeUndefined();
  });

  it('is the same when start-up answers before the phone does', async () => {
    // Holding the phone's answer leaves `url` undefined, so start-up's answer alone decides
    // nothing.
    fake.appLinks.controls.hold('launchUrl');
    fake.appLinks.launch = bill;
    watchPortalLinks();
    settleLaunchByNotification(false);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
    fake.appLinks.controls.release('launchUrl');
    await answers();
    expect(waitingPortalLink()).toBe(bill);
  });

  // The null row differs from an undefined `url`: null means the phone has answered, so the launch
  // is decided and there is nothing to keep.
  it.each([
    ['a notification launched the app', bill, true],
    ['the link is not a claimed portal link', 'https://evil.example/bills/2026-12', false],
    ['the app was launched without a link', null, false],
  ])('is not opened when %s', async (_case, launch, fromNotification) => {
    fake.appLinks.launch = launch;
    watchPortalLinks();
    settleLaunchByNotification(fromNotification);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('counts start-up’s first answer only', async () => {
    fake.appLinks.launch = bill;
    watchPortalLinks();
    settleLaunchByNotification(true);
    // Ignored, because an answer is already stored; were it counted, `bill` would be waiting
    // below.
    settleLaunchByNotification(false);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('gives way to a link that arrives before it is decided', async () => {
    fake.appLinks.launch = bill;
    watchPortalLinks();
    // Marks the undecided launch as superseded. Without that mark, the older `bill` would start
    // waiting once both answers are in.
    fake.appLinks.open(messages);
    expect(takePortalLink()).toBe(messages);
    settleLaunchByNotification(false);
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
  });

  it('counts start-up’s answer when it comes before the launch is watched', async () => {
    fake.appLinks.launch = bill;
    // No launch is being watched yet, so the answer is stored and the first watched launch picks
    // it up.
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
    // A second launch counts as not opened by a notification, even though start-up's stored answer
    // is true.
    watchPortalLinks();
    await answers();
    expect(takePortalLink()).toBe(messages);
    watchPortalLinks();
    await answers();
    expect(waitingPortalLink()).toBeUndefined();
    expect(fake.appLinks.listeners).toBe(1);
  });

  it('leaves later links working when the phone cannot tell it', async () => {
    // A failed `launchUrl` is treated as null, and the listener for later links was registered
    // before the call.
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
    // Dropped before the listeners run, so the three opened links make two calls.
    fake.appLinks.open('javascript:alert(1)');
    fake.appLinks.open(messages);
    expect(told).toHaveBeenCalledTimes(2);
    expect(takePortalLink()).toBe(messages);

    stop();
    fake.appLinks.open(bill);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('are listened for once, however often watching starts', () => {
    watchPortalLinks();
    watchPortalLinks();
    expect(fake.appLinks.listeners).toBe(1);
  });
});
