// The demo portal: a few pages that show what the Ostrilink client hands a portal (the
// sub-* request headers, the sub-* session-storage entries, the session cookie with a
// download). A development tool only; it serves on the preview's origin.
import { randomBytes } from 'node:crypto';
import { sendCompressed } from './compression.mjs';
import { createPhoneCheckPages } from './demo_portal_phone_checks.mjs';
import { createBehaviourPages, behaviourLinks } from './demo_portal_behaviours.mjs';
import { browserPageLinks, createBrowserPages } from './demo_portal_browser_pages.mjs';
import { cookiesOf, page, pagePolicy } from './demo_page.mjs';
import { createLinkPages } from './demo_portal_links.mjs';

// A 1 × 1 transparent GIF.
const pixel = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

// A one-page PDF that says "Demo invoice".
const invoicePdf = Buffer.from(
  [
    '%PDF-1.4',
    '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
    '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R' +
      '/Resources<</Font<</F1 5 0 R>>>>>>endobj',
    '4 0 obj<</Length 44>>stream',
    'BT /F1 18 Tf 40 70 Td (Demo invoice) Tj ET',
    'endstream endobj',
    '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj',
    'trailer<</Root 1 0 R>>',
    '%%EOF',
  ].join('\n'),
);

// A Map, so that a path such as /files/__proto__ or /files/constructor names no file.
const files = new Map(
  Object.entries({
    'statement.txt': {
      type: 'text/plain; charset=utf-8',
      disposition: 'attachment; filename="statement.txt"',
      body: Buffer.from('Demo portal statement\nThis file needs the session cookie.\n'),
    },
    'invoice.pdf': {
      type: 'application/pdf',
      disposition: 'inline; filename="invoice.pdf"',
      body: invoicePdf,
    },
  }),
);

function decodedOrEmpty(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}

const links = `
<h2>Pages</h2>
<nav><a id="second-page" href="/subscriber_profile">Second page</a><a id="portal-home" href="/">Portal home</a><a id="bill-page" href="/bills/2026-12">A bill</a></nav>
<h2>Files (need the session cookie)</h2>
<div class="files"><a id="download-link" href="/files/statement.txt" download>Statement (download link)</a><a id="pdf-link" href="/files/invoice.pdf">Invoice (PDF)</a></div>
${behaviourLinks}
${browserPageLinks}`;

const sessionCookie = 'demo_session';

/**
 * Handles the demo portal's routes; answers false for any other path.
 * `port` is the server's port, for links to the second origin.
 */
export function createDemoPortal({ port }) {
  const sessions = new Set();

  function send(response, status, type, body, headers = {}) {
    const all = { 'content-type': type, 'cache-control': 'no-store', ...headers };
    sendCompressed(response, status, all, body);
  }

  /** A page of the demo portal, with the content-security policy in force. */
  function sendPage(request, response, { headers = {}, ...content }) {
    const policy = pagePolicy(request);
    const html = page({ ...content, request, port, nonce: policy.nonce });
    send(response, 200, 'text/html; charset=utf-8', html, { ...policy.headers, ...headers });
  }

  const hasSession = (request) => sessions.has(cookiesOf(request).get(sessionCookie));
  const behaviours = createBehaviourPages({ port, send, sendPage, hasSession });
  const browserPages = createBrowserPages({ send, sendPage, invoicePdf });
  const linkPages = createLinkPages({ send, sendPage });
  const phoneChecks = createPhoneCheckPages({ send, port });

  return function handle(request, response, path) {
    if (path === '/subscriber_login' || path === '/subscriber_profile') {
      const login = path === '/subscriber_login';
      const headers = {};
      if (login && !hasSession(request)) {
        const id = randomBytes(12).toString('hex');
        sessions.add(id);
        // Readable by scripts on purpose: a browser page cannot read HttpOnly cookies.
        headers['set-cookie'] = `${sessionCookie}=${id}; Path=/; SameSite=Lax`;
      }
      const body = login
        ? links
        : '<h2>Pages</h2><nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>';
      sendPage(request, response, {
        title: login ? 'Demo portal · Login' : 'Demo portal · Second page',
        heading: login ? 'Demo portal: login' : 'Demo portal: second page',
        body,
        headers,
      });
      return true;
    }
    if (path === '/') {
      // The bare origin: inside the client's frame a portal page (the client sends it on to
      // the login page); typed into the browser, the preview page.
      if ((request.headers['sec-fetch-dest'] ?? 'document') === 'document') {
        send(response, 302, 'text/plain', 'See /__preview/', { location: '/__preview/' });
      } else {
        sendPage(request, response, {
          title: 'Demo portal',
          heading: 'Demo portal: home',
          body: links,
        });
      }
      return true;
    }
    if (path.startsWith('/files/')) {
      // The behaviour pages' files (a one-time link, a form's report) first.
      if (behaviours(request, response, path)) return true;
      const file = files.get(decodedOrEmpty(path.slice('/files/'.length)));
      if (!file) {
        send(response, 404, 'text/plain; charset=utf-8', 'No such file.\n');
      } else if (!hasSession(request)) {
        send(
          response,
          403,
          'text/plain; charset=utf-8',
          'Forbidden: sign in first (no session cookie).\n',
        );
      } else {
        send(response, 200, file.type, file.body, { 'content-disposition': file.disposition });
      }
      return true;
    }
    if (path === '/__demo/pixel.gif') {
      send(response, 200, 'image/gif', pixel);
      return true;
    }
    return (
      linkPages(request, response, path) ||
      phoneChecks(request, response, path) ||
      browserPages(request, response, path) ||
      behaviours(request, response, path)
    );
  };
}
