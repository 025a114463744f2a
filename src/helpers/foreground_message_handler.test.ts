/*
 * Passes messages straight to the foreground handler and checks its two outputs: the diagnostic
 * line on the console and the show requests recorded by the fake platform. The line is written
 * synchronously, so tests that read only the line need no flush. A show request is expected only
 * for a message with an Android part, while the line is expected for every message outside a
 * release build. The id function is tested on its own with fixed random values.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PushMessage } from '../platform';
import { drawNotificationId, handleForegroundMessage } from './foreground_message_handler';
import { asReleaseBuild } from '../test_support/release_build';

/**
 * Repeated here because the handler does not export its prefix; the two must match to the
 * character, including the trailing space.
 */
const prefix = 'Hey Mann I am getting notification in forground mode ';

let fake: FakePlatform;
let log: jest.SpyInstance;

const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The handler passes the whole line as one argument, so the first argument of each call is enough.
 */
const lines = () => log.mock.calls.map(([line]) => line);

beforeEach(() => {
  fake = installFakePlatform();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('handleForegroundMessage', () => {
  it('writes the data in braces, in the order received', () => {
    // Strings are written without quotes, so the id '7' reads as 7.
    handleForegroundMessage({ data: { type: 'offer', id: '7' } });
    expect(lines()).toEqual([`${prefix}{type: offer, id: 7}`]);
  });

  it.each<[string, PushMessage]>([
    ['an empty data map', { data: {} }],
    ['no data at all', {}],
  ])('ends the line in {} for %s', (_case, message) => {
    handleForegroundMessage(message);
    expect(lines()).toEqual([`${prefix}{}`]);
  });

  // A show request needs both the notification and its android part, and each row lacks at least
  // one of them.
  it.each<[string, PushMessage]>([
    ['a data-only message', { data: { kind: 'sync' } }],
    ['a notification without an Android part', { notification: { title: 'T', body: 'B' } }],
  ])('writes the line and shows nothing for %s', async (_case, message) => {
    handleForegroundMessage(message);
    await flush();
    expect(lines()).toHaveLength(1);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('shows the notification on the high-importance channel with the details', async () => {
    handleForegroundMessage({
      data: {},
      notification: { title: 'Bill ready', body: 'Your bill is ready.', android: {} },
    });
    await flush();
    // The id is random, so only its type is checked. The importance of 3 belongs to the
    // notification's own details; the channel is declared with 5.
    expect(fake.localNotifications.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'Bill ready',
        body: 'Your bill is ready.',
        details: {
          channel: {
            id: 'high_importance_channel',
            name: 'High Importance Notifications',
            description: 'This channel is used for important notifications.',
          },
          smallIcon: undefined,
          importance: 3,
          priority: 0,
          playSound: true,
          enableVibration: true,
          enableLights: false,
          channelShowBadge: true,
          autoCancel: true,
          ongoing: false,
          showWhen: true,
          onlyAlertOnce: false,
          usesChronometer: false,
          showProgress: false,
          fullScreenIntent: false,
          colorized: false,
          payload: '',
        },
      },
    ]);
  });

  it("passes the Android part's small icon", async () => {
    // An android part alone is enough for a show request; title and body may be missing.
    handleForegroundMessage({ notification: { android: { smallIcon: 'ic_offer' } } });
    await flush();
    expect(fake.localNotifications.shown[0].details.smallIcon).toBe('ic_offer');
  });

  it('makes two show requests with their own ids for two equal messages', async () => {
    // Math.random is looked up at each draw, so the two queued values reach the handler. 0.25
    // gives id 268435456 and 0.75 gives 805306368.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const message = { notification: { title: 'Same', body: 'Same', android: {} } };
    handleForegroundMessage(message);
    handleForegroundMessage({ ...message });
    await flush();
    expect(fake.localNotifications.shown.map(({ id }) => id)).toEqual([
      drawNotificationId(() => 0.25),
      drawNotificationId(() => 0.75),
    ]);
  });

  const hugeBody = 'x'.repeat(1_000_000);
  // Each row holds the message, the text expected after the prefix, and the title and body
  // expected in the show request. Texts left out of the last column must arrive as undefined.
  it.each<[string, PushMessage, string, Partial<{ title: string; body: string }>]>([
    [
      'data values that are not text',
      {
        data: { n: 3, ok: true, none: null, list: [1, 'a'], nested: { a: { b: 'c' } } },
        notification: { android: {} },
      },
      '{n: 3, ok: true, none: null, list: [1, a], nested: {a: {b: c}}}',
      {},
    ],
    ['a missing notification', { data: { a: 'b' }, notification: undefined }, '{a: b}', {}],
    [
      'a missing title',
      { notification: { body: 'only body', android: {} } },
      '{}',
      { body: 'only body' },
    ],
    [
      'a missing body',
      { notification: { title: 'only title', android: {} } },
      '{}',
      { title: 'only title' },
    ],
    [
      'a huge body',
      { notification: { title: 't', body: hugeBody, android: {} } },
      '{}',
      { title: 't', body: hugeBody },
    ],
  ])('copes with %s', async (_case, message, dataText, texts) => {
    expect(() => handleForegroundMessage(message)).not.toThrow();
    await flush();
    expect(lines()).toEqual([prefix + dataText]);
    const shown = fake.localNotifications.shown.map(({ title, body }) => ({ title, body }));
    // A row without a notification must show nothing, even though its data is still written to the
    // line.
    expect(shown).toEqual(
      message.notification ? [{ title: undefined, body: undefined, ...texts }] : [],
    );
  });

  it('copes with data that refers to itself', () => {
    const data: Record<string, unknown> = { a: '1' };
    // The renderer remembers the objects it is currently inside, so meeting data again under self
    // writes "..." instead of recursing without end.
    data.self = data;
    handleForegroundMessage({ data });
    expect(lines()).toEqual([`${prefix}{a: 1, self: ...}`]);
  });

  it('does not observe a failed show request', async () => {
    fake.localNotifications.controls.failOn('show');
    expect(() => handleForegroundMessage({ notification: { android: {} } })).not.toThrow();
    await flush();
    // The handler swallows the rejection, so the log entry is what proves that the request was
    // made.
    expect(fake.log).toContain('notifications.show');
  });

  describe('in a release build', () => {
    asReleaseBuild();

    // Only the console line depends on __DEV__; the show request is made in both kinds of build.
    it('writes no line but still shows the notification', async () => {
      handleForegroundMessage({ data: { secret: 's' }, notification: { title: 'T', android: {} } });
      await flush();
      expect(log).not.toHaveBeenCalled();
      expect(fake.localNotifications.shown).toHaveLength(1);
    });
  });
});

describe('drawNotificationId', () => {
  // The id is 1 + floor(random × 1073741823). For 0.5 the product is 536870911.5, which gives
  // 536870912, or 2^29. Just below 1 the floor is 1073741822, so the largest id is 1073741823 and
  // zero is never drawn.
  it.each([
    [0, 1],
    [0.5, 2 ** 29],
    [1 - Number.EPSILON, 1073741823],
  ])('maps the random value %s to %s', (random, id) => {
    expect(drawNotificationId(() => random)).toBe(id);
  });
});
