// The preview with a portal team's own portal behind it (`npm run preview -- --portal`):
// the client signs in through an OpenID Connect provider served as a trusted site on a port
// of its own, and follows the portal's absolute links, all under the preview's origins.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { clientContext, launchChromium } from './support/browser';
import { exportWebClient, freePort } from './support/web_builds';

jest.setTimeout(300_000);

const testing = resolve(__dirname, '..', 'tools', 'preview', 'testing');
const children: ChildProcess[] = [];
const folders: string[] = [];

/** Runs a stand-in script and answers the JSON line it prints once ready. */
function start(script: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, [join(testing, script), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  return new Promise<Record<string, unknown>>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`${script} stopped (${code}): ${errors}`)));
    child.stdout?.once('data', (chunk) => done(JSON.parse(String(chunk).split('\n')[0])));
  });
}

let browser: Browser;
let local: string;
let real: { portal: string; issuer: string; caFile: string };

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'ostrilink-stand-ins-'));
  folders.push(folder);
  const port = await freePort();
  const [standIns, build] = await Promise.all([
    start('real_portal_stand_ins.mjs', [folder]),
    exportWebClient(`http://localhost:${port}`),
  ]);
  folders.push(build);
  real = standIns as typeof real;
  const preview = await start('serve_real_portal.mjs', [real.portal, real.issuer], {
    NODE_EXTRA_CA_CERTS: real.caFile,
    PREVIEW_PORT: String(port),
    PREVIEW_CLIENT_DIR: build,
  });
  local = String(preview.origin);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  for (const child of children) child.kill();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

it('signs in through the provider in the frame, with the device id, and keeps absolute links in', async () => {
  const context = await browser.newContext(clientContext);
  // Nothing leaves this machine, whatever a stand-in's page links to.
  const remote: string[] = [];
  await context.route(
    (url) => !['localhost', '127.0.0.1', '[::1]'].includes(url.hostname),
    (route) => (remote.push(route.request().url()), route.abort()),
  );
  const page = await context.newPage();
  await page.goto(`${local}/__preview/`);
  const portal = page.frameLocator('#client').frameLocator('iframe[title="Portal"]');

  // The portal's login page sends the frame to the provider's own sign-in page.
  await portal.locator('input[name="login"]').fill('alice', { timeout: 30_000 });
  await portal.locator('input[name="password"]').fill('any');
  await portal.locator('button[type="submit"]').click();
  await portal.getByRole('button', { name: 'Continue' }).click();

  // And back, through the portal's callback, to its page with the session.
  await portal.locator('#user').filter({ hasText: 'Signed in as alice' }).waitFor();
  const frame = page.frames().find((each) => each.url().startsWith(`${local}/home`));
  expect(frame?.url()).toBe(`${local}/home`);
  // The worker's device id reached the real portal with the page's request.
  expect(await portal.locator('#device').textContent()).toMatch(/^web-/);

  // A link the page's script made to the real portal's origin: a portal link, kept local.
  await portal.locator('#bills-by-script').click();
  await portal.locator('h1').filter({ hasText: 'Bills of alice' }).waitFor();
  expect(page.frames().some((each) => each.url() === `${local}/bills`)).toBe(true);
  expect(remote).toEqual([]);
  await context.close();
});

it('shows a portal page that asks for a password as the phone does: its 401 page, no prompt', async () => {
  // The browser's own session sees the worker's requests too, and each time the browser
  // would ask the user for a password (it is told no, as the phone's web view says).
  const browserSession = await browser.newBrowserCDPSession();
  const asked: string[] = [];
  browserSession.on('Fetch.requestPaused', ({ requestId }) => {
    void browserSession.send('Fetch.continueRequest', { requestId });
  });
  browserSession.on('Fetch.authRequired', ({ requestId, request }) => {
    asked.push(request.url);
    void browserSession.send('Fetch.continueWithAuth', {
      requestId,
      authChallengeResponse: { response: 'CancelAuth' },
    });
  });
  await browserSession.send('Fetch.enable', {
    handleAuthRequests: true,
    patterns: [{ urlPattern: `${local}/members*` }],
  });
  const context = await browser.newContext(clientContext);
  const page = await context.newPage();
  await page.goto(`${local}/__preview/`);
  const portal = page.frameLocator('#client').frameLocator('iframe[title="Portal"]');
  await portal.locator('input[name="login"]').waitFor({ timeout: 30_000 });

  // From the provider's sign-in page, where the client starts, to the portal's members page.
  const signIn = await (await portal.owner().elementHandle())?.contentFrame();
  await signIn?.evaluate((to) => location.assign(to), `${local}/members`);
  await portal.locator('#members-only').waitFor();
  const members = page.frames().find((each) => each.url() === `${local}/members`);
  // The page's own request gets the 401 and its body (the script is text: the tests'
  // transform would rewrite an async function with helpers the page does not have).
  const request = "fetch('/members').then(async (answer) => [answer.status, await answer.text()])";
  expect(await members?.evaluate(request)).toEqual([
    401,
    '<h1 id="members-only">Members only: sign in on the home page.</h1>',
  ]);
  expect(asked).toEqual([]);
  await browserSession.detach();
  await context.close();
});
