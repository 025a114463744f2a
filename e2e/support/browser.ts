import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** The preview's origin (the client and the demo portal). */
export const origin = (): string => setting('E2E_ORIGIN');
/** The same server under its other loopback name. */
export const secondOrigin = (): string => setting('E2E_SECOND_ORIGIN');

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: setting('E2E_CHROMIUM'), headless: true });
}

/** A phone-sized browser context, as the preview page shows the client. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 700, height: 1000 },
  acceptDownloads: true,
};

/** The whole client's context: the start-up permission prompts are answered "allow", as a user would on a first launch. */
export const clientContext: BrowserContextOptions = {
  ...phoneContext,
  permissions: ['geolocation', 'notifications'],
};

export type LoggedRequest = {
  id: number;
  /** When the server received it (ISO 8601). */
  time: string;
  method: string;
  host: string;
  path: string;
  /** The query, with its "?", or "". */
  query: string;
  headers: Record<string, string | undefined>;
};

/** What the demo portal has received so far. */
export async function requestLog(): Promise<LoggedRequest[]> {
  const response = await fetch(`${origin()}/__demo/requests`);
  return (await response.json()) as LoggedRequest[];
}

/** The demo portal's requests after the one with id `after`. */
export async function requestsAfter(after: number): Promise<LoggedRequest[]> {
  return (await requestLog()).filter((request) => request.id > after);
}

/** The id of the newest request so far; 0 when there is none. */
export async function lastLoggedId(): Promise<number> {
  return Math.max(0, ...(await requestLog()).map((request) => request.id));
}

export const deviceHeaderNames = ['sub-device-id', 'sub-fcm-token', 'sub-device-type'];

export function deviceHeadersOf(request: LoggedRequest): Record<string, string | undefined> {
  return Object.fromEntries(deviceHeaderNames.map((name) => [name, request.headers[name]]));
}

/**
 * Waits until `check` answers something other than undefined or false. The limit is only for
 * a check that never comes true: a machine whose cores are all busy may take many seconds.
 */
export async function eventually<T>(
  check: () => Promise<T | undefined | false>,
  what: string,
  timeoutMs = 30_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined | false;
  while (Date.now() < until) {
    last = await check();
    if (last !== undefined && last !== false) return last;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`Timed out waiting for ${what} (last answer: ${JSON.stringify(last)})`);
}

/**
 * Where the tests' screenshots go: e2e/output/, which git ignores, so a run leaves the work
 * tree as it was. The README's pictures are `npm run screenshots`'s.
 */
export function screenshotPath(name: string): string {
  const folder = resolve(__dirname, '..', 'output');
  mkdirSync(folder, { recursive: true });
  return join(folder, `${name}.png`);
}
