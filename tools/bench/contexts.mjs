// Fresh browser contexts as the benchmark uses them, and the client opened in one.
import { installProbes } from './page_probes.mjs';

// The preview's phone size; the start-up prompts answered "allow" beforehand.
const viewport = { width: 411, height: 891 };
export const permittedContext = { viewport, permissions: ['geolocation', 'notifications'] };
/** A browser that has not been asked yet: start-up waits for its prompts' answers. */
export const unpermittedContext = { viewport };

const portalTimeoutMs = 30_000;

/**
 * Runs `measure(page)` in a new context (no cache, no service worker; `contextOptions`, the
 * permissions granted by default) and closes it after.
 * A failure carries what the page reported as errors, which usually says why.
 */
export async function inFreshContext(browser, measure, contextOptions = permittedContext) {
  const context = await browser.newContext(contextOptions);
  const errors = [];
  try {
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    return await measure(page);
  } catch (error) {
    if (errors.length === 0) throw error;
    throw new Error(`${error.message}\nthe page reported:\n  ${errors.join('\n  ')}`, {
      cause: error,
    });
  } finally {
    await context.close();
  }
}

const isPortalFrameOf = (page) => (frame) =>
  frame.parentFrame() === page.mainFrame() && new URL(frame.url()).pathname === '/subscriber_login';

/**
 * Opens the client and waits until its portal frame has loaded the login page. Only browser
 * events are awaited, so nothing runs in the page meanwhile.
 */
export async function openClient(page, clientUrl) {
  const portalCommitted = page.waitForEvent('framenavigated', {
    predicate: isPortalFrameOf(page),
    timeout: portalTimeoutMs,
  });
  try {
    // Both awaited together: a failed `goto` must not leave the wait's failure unheard.
    const [, frame] = await Promise.all([page.goto(clientUrl), portalCommitted]);
    await frame.waitForLoadState('load', { timeout: portalTimeoutMs });
    return frame;
  } catch (error) {
    const frames = page.frames().map((frame) => frame.url() || '(no URL)');
    throw new Error(`the client did not load its portal (frames: ${frames.join(', ')})`, {
      cause: error,
    });
  }
}

export const pause = (page, ms) => page.waitForTimeout(ms);
