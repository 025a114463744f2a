// Demo portal pages that behave like a real subscriber portal in the ways that matter to
// the client: a form post and its result page, a form with files, a connection that drops,
// requests made without cookies or redirected to another origin, synchronous requests, a
// long task, a download link that works once, exports made in the page, links to new windows, a logout that clears
// the origin's storage, and (switched on by a cookie) a content-security policy without
// eval. Bodies are read up to the preview's limit; a larger one gets 413.
import { randomBytes } from 'node:crypto';
import {
  cspReportPath,
  deviceKeys,
  escapeHtml,
  otherOrigin,
  strictCspCookie,
} from './demo_page.mjs';
import { exportsPage } from './demo_portal_exports.mjs';
import { createUploadRoute } from './demo_portal_upload.mjs';
import { BodyTooLarge, readBody, refuseTooLarge } from './request_body.mjs';

/**
 * The login page and the portal home both include these links. The two strict-CSP links go to one
 * route, which looks only at whether `on` is in the query.
 */
export const behaviourLinks = `
<h2>Portal behaviours</h2>
<nav>
<a id="payment-page" href="/demo/payment">A payment form (POST)</a>
<a id="upload-page" href="/demo/upload">A form with a file (upload)</a>
<a id="requests-page" href="/demo/requests">Requests and a long task</a>
<a id="downloads-page" href="/demo/downloads">Downloads</a>
<a id="exports-page" href="/demo/exports">Exports made in the page</a>
<a id="windows-page" href="/demo/windows">New windows</a>
<a id="account-page" href="/demo/account">Log out</a>
<a id="dropped-link" href="/demo/dropped">A dropped connection</a>
<a id="strict-csp-on" href="/__demo/strict_csp?on=1">Strict CSP on</a>
<a id="strict-csp-off" href="/__demo/strict_csp">Strict CSP off</a>
</nav>`;

const back = '<nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>';

/**
 * A body over the limit rejects here, and the rejection passes through the awaiting route to the
 * catch in `handle`, so routes need no size check of their own.
 */
const readText = async (request) => (await readBody(request)).toString('utf8');

/** What a request arrived with, as JSON: whether it had a cookie, and the sub-* headers. */
function echoOf(request) {
  // A missing header becomes null because JSON.stringify drops undefined values: a request without
  // sub-fcm-token still shows `"sub-fcm-token":null`, and an empty header shows as "".
  const headers = Object.fromEntries(deviceKeys.map((key) => [key, request.headers[key] ?? null]));
  return JSON.stringify({ method: request.method, cookie: 'cookie' in request.headers, headers });
}

/**
 * The template puts this text into its own nonce-carrying script, after `showSessionStorage`, so
 * top-level names here share that scope and must not clash with it. Handlers are set from the
 * script, since the strict policy blocks inline onclick attributes. Each button id and output id
 * must match the body of the `/demo/requests` route. In the long task, the timer lets the click
 * handler return after starting the fetch and the image, and only then does the loop block the
 * page.
 */
const requestsScript = `
  const show = (id, value) => (document.getElementById(id).textContent = JSON.stringify(value));
  document.getElementById('fetch-omit').onclick = async () =>
    show('omit-result', await (await fetch('/demo/echo?omit', { credentials: 'omit' })).json());
  document.getElementById('fetch-own-headers').onclick = async () => {
    const sent = { method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json', 'x-demo-page': 'kept' } };
    show('own-headers-result', await (await fetch('/demo/echo_own', sent)).json());
  };
  document.getElementById('fetch-redirect').onclick = async () => {
    try {
      show('redirect-result', await (await fetch('/demo/redirect_json')).json());
    } catch (error) {
      show('redirect-result', String(error));
    }
  };
  document.getElementById('redirect-image-button').onclick = () => {
    const image = new Image();
    image.onload = () => show('image-result', 'loaded');
    image.onerror = () => show('image-result', 'failed');
    image.src = '/demo/redirect_image?' + Date.now();
  };
  document.getElementById('sync-request').onclick = () => {
    const request = new XMLHttpRequest();
    request.open('GET', '/demo/echo?sync', false);
    request.send();
    show('sync-result', JSON.parse(request.responseText));
  };
  // Requests go out, then the page keeps busy for 4 s: they must not wait for it.
  document.getElementById('long-task').onclick = () => {
    const started = Date.now();
    fetch('/demo/echo?long-fetch');
    new Image().src = '/__demo/pixel.gif?long-image';
    setTimeout(() => {
      const busy = Date.now();
      while (Date.now() - busy < 4000) {}
      show('long-task-result', { started, busy, ended: Date.now() });
    });
  };`;

/**
 * The doubled backslash sends `\n` to the browser as an escape; a single one would put a real line
 * break inside the quoted string and break the script. The URL is revoked from a timer because the
 * click's default action runs after its listeners and still needs the URL. A second click then
 * points at a revoked URL.
 */
const downloadsScript = `
  // A file the page makes itself, given up right after the click.
  const note = document.getElementById('blob-link');
  note.href = URL.createObjectURL(new Blob(['A note the page made.\\n'], { type: 'text/plain' }));
  note.addEventListener('click', () => setTimeout(() => URL.revokeObjectURL(note.href)));`;

/**
 * The call is made directly in the click handler, so the browser counts it as the user's own
 * action; popup blockers tend to stop windows opened without one.
 */
const windowsScript = `
  document.getElementById('open-window').onclick = () => window.open('/subscriber_profile?opened=1');`;

/**
 * Clearing sessionStorage also removes the sub-* entries. The cookie's name and path must equal
 * those the login page sets, or the browser keeps the session cookie; expiring it from a script
 * works only because it is not HttpOnly. The login page then finds no session and hands out a new
 * id.
 */
const accountScript = `
  // A portal's logout: its own storage and cookie are cleared, whatever else shares them.
  document.getElementById('log-out').onclick = () => {
    localStorage.clear();
    sessionStorage.clear();
    document.cookie = 'demo_session=; Max-Age=0; Path=/';
    location.href = '/subscriber_login';
  };`;

/** The behaviour pages; answers false for any other path. */
export function createBehaviourPages({ port, send, sendPage, hasSession }) {
  // Tokens handed out and not yet used. The downloads page adds one each time it is served, and
  // `handle` takes it out on the first download, so the set must be shared by both. It lives in
  // memory, so a restart ends the open links.
  const oneTimeLinks = new Set();
  // Counts received posts. A result page loaded again by repeating its POST shows the next number,
  // which makes a double submission visible.
  let payments = 0;

  const json = 'application/json';
  // A Map, so that a path such as /constructor names no route.
  const routes = new Map(
    Object.entries({
      '/demo/payment': async (request, response) => {
        // The same path serves both steps: any method other than POST gets the form, and the form
        // posts back here.
        if (request.method !== 'POST') {
          sendPage(request, response, {
            title: 'Demo portal · Payment',
            heading: 'Demo portal: payment',
            body: `<form id="payment-form" method="post" action="/demo/payment">
<label>Amount <input name="amount" value="10"></label> <button id="pay">Pay</button></form>${back}`,
          });
          return;
        }
        // A body of `amount=10` gives "10"; a body without the field gives an empty string instead
        // of null. The value comes from the request, so it is escaped before it goes into the
        // page.
        const amount = new URLSearchParams(await readText(request)).get('amount') ?? '';
        // The count goes up after the body has been read, so a body refused for its size is not
        // counted. Nothing is awaited between this step and the rendering, so two posts at the
        // same time show different numbers.
        payments += 1;
        sendPage(request, response, {
          title: 'Demo portal · Payment received',
          heading: 'Demo portal: payment received',
          body: `<p>Payment <span id="payment-number">${payments}</span> of ${escapeHtml(amount)} received.</p>
<nav><a id="after-payment" href="/subscriber_profile">Continue</a></nav>`,
        });
      },
      '/demo/upload': createUploadRoute({ sendPage }),
      '/demo/dropped': (request) => {
        // The connection ends before any answer, as when the network goes away mid-load.
        request.socket.destroy();
      },
      '/demo/requests': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Requests',
          heading: 'Demo portal: requests',
          body: `<h2>Requests of this page</h2>
<button id="fetch-omit">fetch without cookies</button><output id="omit-result"></output>
<button id="fetch-own-headers">POST with headers of its own</button><output id="own-headers-result"></output>
<button id="fetch-redirect">fetch redirected to another origin</button><output id="redirect-result"></output>
<button id="redirect-image-button">image redirected to another origin</button><output id="image-result"></output>
<button id="sync-request">synchronous request</button><output id="sync-result"></output>
<button id="long-task">requests, then a 4 s long task</button><output id="long-task-result"></output>
${back}`,
          script: requestsScript,
        }),
      '/demo/echo': (request, response) => send(response, 200, json, echoOf(request)),
      '/demo/echo_own': async (request, response) => {
        // Shows whether a request with headers of its own arrived whole. The page's button should
        // give method POST, contentType application/json, page "kept" and body `{"a":1}`, with the
        // device id beside them, or null if that header was not sent.
        const own = {
          method: request.method,
          contentType: request.headers['content-type'] ?? null,
          page: request.headers['x-demo-page'] ?? null,
          body: await readText(request),
          deviceId: request.headers['sub-device-id'] ?? null,
        };
        send(response, 200, json, JSON.stringify(own));
      },
      '/demo/redirect_json': (request, response) =>
        send(response, 302, 'text/plain', 'Elsewhere.', {
          location: `${otherOrigin(request, port)}/__demo/cors.json`,
        }),
      '/demo/redirect_image': (request, response) =>
        send(response, 302, 'text/plain', 'Elsewhere.', {
          location: `${otherOrigin(request, port)}/__demo/pixel.gif`,
        }),
      '/__demo/cors.json': (request, response) =>
        send(response, 200, json, echoOf(request), { 'access-control-allow-origin': '*' }),
      '/demo/downloads': (request, response) => {
        // Nine random bytes make 18 hex digits. Each load of the page issues a new token, so
        // reloading gives a working link again.
        const token = randomBytes(9).toString('hex');
        oneTimeLinks.add(token);
        sendPage(request, response, {
          title: 'Demo portal · Downloads',
          heading: 'Demo portal: downloads',
          body: `<div class="files">
<a id="once-link" href="/files/once/${token}">A link that works once</a>
<a id="blob-link" download="note.txt">A note the page makes</a>
</div>
<form id="report-form" method="post" action="/files/report"><button id="report">A report made by a form (POST)</button></form>
${back}`,
          script: downloadsScript,
        });
      },
      '/demo/exports': (request, response) => sendPage(request, response, exportsPage(back)),
      '/files/report': (request, response) => {
        // Anything that fetches this address again with GET, such as a download restarted from its
        // URL alone, gets 405 and not the report.
        if (request.method !== 'POST') return send(response, 405, 'text/plain', 'POST only.\n');
        send(response, 200, 'text/csv; charset=utf-8', 'month,amount\nJanuary,10\n', {
          'content-disposition': 'attachment; filename="report.csv"',
        });
      },
      '/demo/windows': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · New windows',
          heading: 'Demo portal: new windows',
          body: `<nav>
<a id="new-window-link" href="/subscriber_profile?new-window=1" target="_blank" rel="noopener">A link to a new window</a>
<button id="open-window">window.open</button>
<a id="other-site-link" href="${otherOrigin(request, port)}/subscriber_profile" target="_blank">A new window of another site</a>
</nav>${back}`,
          script: windowsScript,
        }),
      '/demo/account': (request, response) =>
        sendPage(request, response, {
          title: 'Demo portal · Account',
          heading: 'Demo portal: account',
          body: `<button id="log-out">Log out</button>${back}`,
          script: accountScript,
        }),
      '/__demo/strict_csp': (request, response) => {
        // The presence of the parameter decides, not its value: `?on=1` sets the cookie to
        // "strict", and no query sets it empty with Max-Age=0, which deletes it. The base address
        // is needed only because `request.url` is a bare path.
        const on = new URL(request.url, 'http://localhost').searchParams.has('on');
        send(response, 302, 'text/plain', 'Back to the login page.', {
          location: '/subscriber_login',
          'set-cookie': `${strictCspCookie}=${on ? 'strict' : ''}; Path=/; SameSite=Lax${on ? '' : '; Max-Age=0'}`,
        });
      },
      // The strict policy names this same constant as its report-uri, so browsers post violations
      // here. The body is read to its end and dropped.
      [cspReportPath]: async (request, response) => {
        await readBody(request);
        send(response, 204, 'text/plain', '');
      },
    }),
  );

  // True means that the path belongs to these pages, not that the answer is finished: a route that
  // reads a body is still running when this returns. The portal asks here first for paths under
  // /files/, and goes on to its own files when the answer is false.
  return function handle(request, response, path) {
    if (path.startsWith('/files/once/')) {
      const token = path.slice('/files/once/'.length);
      // The session is checked before the token is touched, so a request without the cookie gets
      // 403 and leaves the link usable.
      if (!hasSession(request)) {
        send(response, 403, 'text/plain; charset=utf-8', 'Forbidden: sign in first.\n');
      } else if (!oneTimeLinks.delete(token)) {
        send(response, 410, 'text/plain; charset=utf-8', 'This link has been used.\n');
      } else {
        send(response, 200, 'text/plain; charset=utf-8', 'This link works once.\n', {
          'content-disposition': 'attachment; filename="once.txt"',
        });
      }
      return true;
    }
    const route = routes.get(path);
    if (!route) return false;
    // Some routes return promises and others return nothing; Promise.resolve takes both, so a
    // rejected async route ends in this catch instead of as an unhandled rejection.
    Promise.resolve(route(request, response)).catch((error) => {
      // The 413 can be written only while no head has gone out. Later failures fall through to the
      // log, and the response is then just ended.
      if (error instanceof BodyTooLarge && !response.headersSent) {
        refuseTooLarge(response);
        return;
      }
      console.error(error);
      if (!response.headersSent) send(response, 500, 'text/plain', 'Server error.\n');
      else response.end();
    });
    return true;
  };
}
