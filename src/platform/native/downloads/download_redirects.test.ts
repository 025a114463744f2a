/*
 * Runs downloadTarget against a simulated native fetch and checks both the result and the requests
 * made on the way to it. A test sets native.servers, directly or through serve, starts the walk,
 * then compares the resolved value with what native recorded: requests sent, cancellations, body
 * reads. Those records and the cookie store are module state shared by the tests, so they are
 * reset before each one. The suite runs once for each native answer order, since the result must
 * not depend on it.
 */
import {
  expoFetchNative as native,
  type AnswerOrder,
  type ServerAnswer,
} from '../testing/expo_fetch_native';
import { webViewCookies } from '../testing/webview_cookies_native';
import { downloadTarget } from './download_redirects';

/** The servers: what each method and URL answers; anything else is 200. */
function serve(answers: Record<string, ServerAnswer>) {
  // The key must match the method and the URL exactly as sent. A miss answers 200, which ends the
  // walk there instead of raising an error, so a mistyped key shows up as a wrong target.
  native.servers = ({ method, url }) => answers[`${method} ${url}`] ?? { status: 200 };
}

const redirect = (status: number, location: string): ServerAnswer => ({
  status,
  headers: { location },
});

/** An answer that comes only after `ms` of (fake) time. */
const after = (ms: number, answer: ServerAnswer) =>
  new Promise<ServerAnswer>((resolve) => setTimeout(() => resolve(answer), ms));

const start = 'https://portal.example.com/bills/7';
const methods = () => native.sent.map(({ method, url }) => `${method} ${url}`);

// Runs before the beforeEach inside describe, so the answer order is set after this reset.
beforeEach(() => {
  native.reset();
  webViewCookies.reset();
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
});

// Whether start() resolves before or after the response is finalised is left open natively.
describe.each<AnswerOrder>(['startFirst', 'finalizationFirst'])('downloadTarget, %s', (order) => {
  beforeEach(() => (native.answerOrder = order));

  // In the first case the base path /bills/7 has the directory /bills/, so ../files/7.pdf resolves
  // to /files/7.pdf. The others end on the last URL asked, because the walk goes on only for a
  // redirect status that carries a Location.
  it.each<[string, Record<string, ServerAnswer>, string]>([
    [
      'a relative Location against the URL it came from',
      { [`HEAD ${start}`]: redirect(303, '../files/7.pdf') },
      'https://portal.example.com/files/7.pdf',
    ],
    [
      'a redirect status without a Location as the end',
      { [`HEAD ${start}`]: { status: 302 } },
      start,
    ],
    ['an error answer as the end', { [`HEAD ${start}`]: { status: 403 } }, start],
    [
      'the hop that refuses HEAD as the end',
      {
        [`HEAD ${start}`]: redirect(302, 'https://files.example.net/7.pdf'),
        'HEAD https://files.example.net/7.pdf': { status: 405 },
      },
      'https://files.example.net/7.pdf',
    ],
  ])('takes %s', async (_case, answers, target) => {
    serve(answers);
    await expect(downloadTarget(start, 15000)).resolves.toEqual({ url: target });
  });

  it('asks each hop with HEAD, redirects not followed by the platform, its own cookies', async () => {
    webViewCookies.set(start, 'session', 'secret');
    serve({ [`HEAD ${start}`]: redirect(302, 'https://files.example.net/7.pdf') });
    await downloadTarget(start, 15000);
    // Compares the whole list, so an extra request or header fails as well. The cookie was set for
    // the first host only, hence the empty headers on the second hop.
    expect(native.sent).toEqual([
      {
        method: 'HEAD',
        url: start,
        headers: [['Cookie', 'session=secret']],
        credentials: 'include',
        redirect: 'manual',
      },
      {
        method: 'HEAD',
        url: 'https://files.example.net/7.pdf',
        headers: [],
        credentials: 'include',
        redirect: 'manual',
      },
    ]);
  });

  it.each([
    ['user info', 'https://portal.example.com@evil.example/7.pdf'],
    ['a backslash', 'https://portal.example.com\\@evil.example/7.pdf'],
    ['a space', '/files/7 8.pdf'],
  ])('refuses a redirect to a URL with %s without asking there', async (_case, location) => {
    serve({ [`HEAD ${start}`]: redirect(302, location) });
    await expect(downloadTarget(start, 15000)).resolves.toEqual({
      refused: 'a redirect names no URL that can be handed over',
    });
    // One request shows that the Location was rejected before the next probe.
    expect(methods()).toEqual([`HEAD ${start}`]);
  });

  it('hands a redirect on in serialized form', async () => {
    serve({ [`HEAD ${start}`]: redirect(302, 'HTTPS://Files.Example.NET/a/../7.pdf') });
    await expect(downloadTarget(start, 15000)).resolves.toEqual({
      url: 'https://files.example.net/7.pdf',
    });
  });

  it.each([405, 501])(
    'never sends GET to a one-time link that refuses HEAD with %i; the URL itself is the end',
    async (status) => {
      let spent = false;
      // GET works once and then answers 410, as a one-time link would, so spent records whether
      // the walk used it up.
      native.servers = ({ method }) => {
        if (method === 'HEAD') return { status };
        if (spent) return { status: 410 };
        spent = true;
        return { status: 200, body: '%PDF-1.7 the bill' };
      };
      await expect(downloadTarget(start, 15000)).resolves.toEqual({ url: start });
      expect(methods()).toEqual([`HEAD ${start}`]);
      expect(spent).toBe(false);
    },
  );

  it('reads no body from a HEAD that a GET handler answers, and asks nothing more', async () => {
    native.servers = () => ({
      status: 200,
      headers: { 'content-type': 'application/pdf', 'content-length': '17' },
      body: '%PDF-1.7 the bill',
    });
    await expect(downloadTarget(start, 15000)).resolves.toEqual({ url: start });
    expect(methods()).toEqual([`HEAD ${start}`]);
    expect(native.bodyReads).toEqual([]);
    expect(native.bodyBytesReceived).toBe(0);
  });

  it('refuses a redirect to plain http without asking there', async () => {
    serve({ [`HEAD ${start}`]: redirect(301, 'http://files.example.net/7.pdf') });
    await expect(downloadTarget(start, 15000)).resolves.toEqual({
      refused: 'a redirect leaves https',
    });
    // The https check stands at the top of the loop, ahead of the probe, so the http host is never
    // contacted.
    expect(methods()).toEqual([`HEAD ${start}`]);
  });

  it('refuses a download whose hop cannot be reached', async () => {
    native.servers = () => {
      throw new Error('Unable to resolve host "portal.example.com"');
    };
    await expect(downloadTarget(start, 15000)).resolves.toEqual({
      refused: 'its redirects could not be followed',
    });
  });

  it('gives up on a hop that answers nothing within the time-out', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the abort timer can end the hop: nothing is cancelled at
    // 14,999 ms, and one more millisecond reaches the limit of 15,000.
    native.servers = () => new Promise<ServerAnswer>(() => {});
    const target = downloadTarget(start, 15000);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(native.canceled).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(target).resolves.toEqual({ refused: 'its redirects could not be followed' });
    expect(native.canceled).toHaveLength(1);
  });

  it('with a time-out of 0 waits for a slow hop as long as it takes', async () => {
    jest.useFakeTimers();
    native.servers = ({ url }) =>
      after(
        60_000,
        url === start ? redirect(302, 'https://files.example.net/7.pdf') : { status: 200 },
      );
    const target = downloadTarget(start, 0);
    // One advance for each hop, as the second request starts its 60 seconds only after the first
    // is answered.
    await jest.advanceTimersByTimeAsync(60_000);
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(target).resolves.toEqual({ url: 'https://files.example.net/7.pdf' });
    expect(native.canceled).toEqual([]);
  });
});
