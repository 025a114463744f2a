/** @jest-environment node */
// The preview with a real portal behind it, against stand-ins on loopback: an https portal on
// express with sessions and an OpenID Connect provider as its trusted sign-in site, both with
// a CA of their own that only NODE_EXTRA_CA_CERTS gives the preview.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { reachProblem } from './portal_check.mjs';

const here = __dirname;
const children: ChildProcess[] = [];

/**
 * Runs a script in its own Node process and resolves with the first line it prints, which tells
 * the caller that its servers are listening. The process keeps running after that, until afterAll
 * kills it.
 */
function start(script: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  const child = spawn(process.execPath, [join(here, script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  return new Promise((done, fail) => {
    // An exit before the first line fails the start with the code and the stderr text gathered so
    // far. A later exit, such as the kill in afterAll, changes nothing because the promise is
    // already settled.
    child.once('exit', (code) => fail(new Error(`${script} stopped (${code}): ${errors}`)));
    child.stdout?.once('data', (chunk) => done(String(chunk).trim().split('\n')[0]));
  });
}

type StandIns = { portal: string; issuer: string; caFile: string };
let real: StandIns;
/**
 * Where the preview serves the portal and the provider: both on localhost, each on its own port,
 * without a trailing slash. Set in beforeAll, so read them only inside tests.
 */
let local: string;
let localIssuer: string;

/** One cookie jar for the preview: every local origin is on `localhost`, and ports share cookies. */
const jar = new Map<string, string>();
/**
 * Raw Set-Cookie lines with their attributes, which the jar drops; the sign-in test checks Secure,
 * SameSite and Domain here.
 */
const setCookies: string[] = [];

function cookieHeader(): string {
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

type Sent = { method?: string; headers?: Record<string, string>; body?: string | Buffer };

/** Node's own client (the test environment's `fetch` is React Native's), redirects not followed. */
function sendRaw(url: string, sent: Sent = {}): Promise<IncomingMessage> {
  return new Promise((done, fail) => {
    // The promise settles when the headers arrive, with the body still unread. Callers have to
    // read the body or call resume().
    const outgoing = request(url, { method: sent.method ?? 'GET', headers: sent.headers }, done);
    outgoing.on('error', fail);
    outgoing.end(sent.body);
  });
}

async function textOf(response: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of response) text += chunk;
  return text;
}

/**
 * Sends with the jar's cookies and stores those the answer sets, so a sign-in in one test carries
 * over to the later ones. Cookies are keyed by name alone; path and expiry are ignored.
 */
async function send(url: string, sent: Sent = {}): Promise<IncomingMessage> {
  const headers = { ...sent.headers };
  if (jar.size > 0) headers.cookie = cookieHeader();
  const response = await sendRaw(url, { ...sent, headers });
  for (const line of response.headers['set-cookie'] ?? []) {
    setCookies.push(line);
    const [pair] = line.split(';');
    // Splits at the first equals sign only, so a value may contain more of them: "a=b=c; Path=/"
    // is stored as name "a" with value "b=c".
    const at = pair.indexOf('=');
    jar.set(pair.slice(0, at).trim(), pair.slice(at + 1));
  }
  return response;
}

const jsonOf = async (response: IncomingMessage): Promise<unknown> =>
  JSON.parse(await textOf(response));

/** Follows redirects as a browser does, answering each page's form with `fill`. */
async function browse(
  url: string,
  fill: (action: string, html: string) => Record<string, string> | undefined,
): Promise<{ url: string; html: string; locations: string[] }> {
  const locations: string[] = [];
  let response = await send(url);
  let at = url;
  // Each step is one redirect or one form post, so a redirect loop ends in an error after 20 steps
  // instead of hanging the test.
  for (let step = 0; step < 20; step += 1) {
    const location = response.headers.location;
    if (location) {
      response.resume();
      locations.push(location);
      // A relative Location resolves against the page that sent it, so the current address has to
      // move along with each hop.
      at = new URL(location, at).href;
      response = await send(at);
      continue;
    }
    const html = await textOf(response);
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
    const fields = action ? fill(action, html) : undefined;
    // A page without a form, or one that `fill` declines, is the end of the journey.
    if (!action || !fields) return { url: at, html, locations };
    // The action comes from HTML source, where an ampersand in a query is written as an entity; it
    // is decoded before the URL is parsed.
    const target = new URL(action.replace(/&amp;/g, '&'), at);
    response = await send(target.href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(at).origin },
      body: new URLSearchParams(fields).toString(),
    });
    at = target.href;
  }
  throw new Error('Too many steps.');
}

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'ostrilink-stand-ins-'));
  real = JSON.parse(await start('testing/real_portal_stand_ins.mjs', [folder])) as StandIns;
  const preview = JSON.parse(
    await start('testing/serve_real_portal.mjs', [real.portal, real.issuer], {
      NODE_EXTRA_CA_CERTS: real.caFile,
    }),
  ) as { origin: string; trustedSites: { origin: string; local: string }[] };
  local = preview.origin;
  localIssuer = preview.trustedSites[0].local;
  expect(preview.trustedSites[0].origin).toBe(real.issuer);
}, 30_000);

afterAll(() => {
  for (const child of children) child.kill();
});

describe('the preview with a real portal behind it', () => {
  it('signs in through the provider on its own port, and every redirect comes back local', async () => {
    // The provider shows two forms: the sign-in page has a login field, and the other page is
    // taken as consent. The name given here becomes the session's user, so later tests expect
    // "alice" and need this one to run first.
    const signIn = await browse(
      `${local}/subscriber_login`,
      (action, html): Record<string, string> =>
        html.includes('name="login"')
          ? { prompt: 'login', login: 'alice', password: 'any' }
          : { prompt: 'consent' },
    );
    expect(signIn.url).toBe(`${local}/home`);
    expect(signIn.html).toContain('Signed in as alice');
    // Portal → provider → its sign-in and consent → portal's callback → the portal's page.
    expect(signIn.locations.some((at) => at.startsWith(`${localIssuer}/auth?`))).toBe(true);
    expect(signIn.locations).toContain(`${local}/home`);
    expect(signIn.locations.some((at) => at.startsWith(`${local}/callback?code=`))).toBe(true);
    for (const location of signIn.locations) {
      expect(location).not.toContain(real.portal.slice('https://'.length).split('/')[0] + '/');
    }
    expect(signIn.locations.join(' ')).not.toMatch(/^https:/m);
    // Cookies as on a phone: no Domain, Secure and SameSite kept.
    const session = setCookies.find((line) => line.startsWith('connect.sid='));
    expect(session).toMatch(/; Secure/);
    expect(session).toMatch(/; SameSite=Lax/);
    // The portal sets its session cookie with a Domain of localhost, so its absence here shows
    // that the preview removed it.
    expect(setCookies.every((line) => !/;\s*domain=/i.test(line))).toBe(true);
    // A HEAD answer keeps the length the portal gave it (no body to change).
    const head = await send(`${local}/home`, { method: 'HEAD' });
    head.resume();
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    // The page's policy allows the sign-in site where the preview serves it.
    const home = await send(`${local}/home`);
    home.resume();
    expect(home.headers['content-security-policy']).toBe(`form-action 'self' ${localIssuer}`);
    // The page's absolute link to the real portal leads to the preview's origin.
    expect(signIn.html).toContain(`href="${local}/bills"`);
  });

  it('names the local origin in a compressed page too', async () => {
    const page = await send(`${local}/compressed`, { headers: { 'accept-encoding': 'gzip' } });
    // The portal gzips this page on every request, and textOf does not decompress. The exact text
    // below therefore matches only if the preview unpacked the page to change its link.
    expect(page.headers['content-encoding']).toBeUndefined();
    expect(await textOf(page)).toBe(`<a id="home" href="${local}/home">Home</a>`);
  });

  it('sends a form post as the phone would: the portal Host, its own Origin, the device id', async () => {
    const response = await send(`${local}/form`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: local,
        referer: `${local}/home`,
        'sub-device-id': 'device-1',
      },
      body: 'amount=12.50&note=caf%C3%A9',
    });
    expect(await jsonOf(response)).toEqual({
      host: new URL(real.portal).host,
      origin: real.portal,
      referer: `${real.portal}/home`,
      device: 'device-1',
      user: 'alice',
      fields: { amount: '12.50', note: 'café' },
    });
  });

  it('keeps the device headers from the trusted site', async () => {
    const discovery = await send(`${localIssuer}/.well-known/openid-configuration`, {
      headers: { 'sub-device-id': 'device-1', 'sub-fcm-token': '', 'sub-device-type': 'android' },
    });
    discovery.resume();
    // The provider remembers the headers of its latest request other than /__seen, so this shows
    // what arrived with the discovery request above.
    const seen = (await jsonOf(await send(`${localIssuer}/__seen`))) as Record<string, string>;
    expect(seen.host).toBe(new URL(real.issuer).host);
    expect(Object.keys(seen).filter((name) => name.startsWith('sub-'))).toEqual([]);
  });

  it('streams an upload past the demo portal’s 1 MiB limit, and a download with the session', async () => {
    // 3 MiB is 3,145,728 bytes against a bodyLimit of 1,048,576. The hash also proves that the
    // content arrived unchanged, not just its length.
    const body = Buffer.alloc(3 * 1024 * 1024, 3);
    const upload = await send(`${local}/upload`, { method: 'POST', body });
    expect(await jsonOf(upload)).toEqual({
      bytes: body.length,
      sha256: createHash('sha256').update(body).digest('hex'),
    });

    const download = await send(`${local}/download`);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-disposition']).toBe('attachment; filename="statement.bin"');
    let size = 0;
    for await (const chunk of download) size += (chunk as Buffer).length;
    expect(size).toBe(6 * 1024 * 1024);
    // sendRaw bypasses the jar, so the 403 shows that the download above succeeded because of the
    // session cookie.
    const withoutSession = await sendRaw(`${local}/download`);
    withoutSession.resume();
    expect(withoutSession.statusCode).toBe(403);
  });

  it('passes an event stream on event by event', async () => {
    const response = await send(`${local}/events`);
    expect(response.headers['content-type']).toBe('text/event-stream');
    let text = '';
    // The stream does not end by itself, so the loop leaves at the second tick. Getting that far
    // while the answer is still open shows that the preview does not wait for the end of the body.
    for await (const chunk of response) {
      text += chunk;
      if (text.includes('tick 2')) break;
    }
    response.destroy();
    expect(text).toContain('data: tick 1 for alice');
  });

  // Each challenge is a header line of its own, as the portal sent it.
  it.each([
    ['Basic', 401, ['Basic realm="Members"'], []],
    ['Digest', 401, ['Digest realm="Members", nonce="n0", qop="auth"'], []],
    ['every scheme the browser answers', 401, ['Negotiate', 'NTLM', 'basic realm="Members"'], []],
    [
      'Bearer beside Basic',
      401,
      ['Bearer error="invalid_token"', 'Basic'],
      ['Bearer error="invalid_token"'],
    ],
    ['one line led by Basic', 401, ['Basic realm="Members", Bearer'], []],
    ['a 200', 200, ['Basic realm="Members"'], ['Basic realm="Members"']],
  ])(
    '%s: keeps no challenge that the browser would ask a password for',
    async (_, status, challenges, kept) => {
      const query = new URLSearchParams([
        ['status', String(status)],
        ...challenges.map((challenge) => ['challenge', challenge]),
      ]);
      const response = await sendRaw(`${local}/members?${query}`);
      const raw = response.rawHeaders;
      // rawHeaders alternates names and values, so odd positions are values with their name just
      // before. The parsed headers object would join repeated challenges into one string and hide
      // the separate lines.
      const lines = raw.filter(
        (__, at) => at % 2 === 1 && raw[at - 1].toLowerCase() === 'www-authenticate',
      );
      expect({ status: response.statusCode, lines, page: await textOf(response) }).toEqual({
        status,
        lines: kept,
        page: '<h1 id="members-only">Members only: sign in on the home page.</h1>',
      });
    },
  );

  it('carries a WebSocket with the session cookie', async () => {
    const socket = new WebSocket(`${local.replace('http', 'ws')}/socket`, {
      headers: { cookie: cookieHeader() },
    });
    const answer = await new Promise<string>((done, fail) => {
      socket.once('open', () => socket.send('hello'));
      socket.once('message', (data) => done(String(data)));
      socket.once('error', fail);
    });
    socket.close();
    // The portal puts the session's user before the echoed text, so the prefix proves that the
    // cookie came through with the upgrade.
    expect(answer).toBe('alice: hello');
  });
});

describe('a portal whose CA the preview was not given', () => {
  it('is refused in one line that says TLS, never reached unverified', async () => {
    // The portal is still running, so the failure comes from checking its certificate in this
    // process. The pattern also requires the reason and the variable name to stand on the same
    // line.
    expect(await reachProblem(real.portal)).toMatch(
      /^The portal https:\/\/localhost:\d+ cannot be reached: TLS: [^\n]*NODE_EXTRA_CA_CERTS=/,
    );
  });
});
