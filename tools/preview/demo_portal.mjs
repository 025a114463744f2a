// The demo portal: a few pages that show what the Ostrilink client hands a portal (the
// sub-* request headers, the sub-* session-storage entries, the session cookie with a
// download). A development tool only; it serves on the preview's origin.
import { randomBytes } from 'node:crypto';

const deviceKeys = ['sub-device-id', 'sub-fcm-token', 'sub-device-type'];
const sessionCookie = 'demo_session';

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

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

function cookiesOf(request) {
  const cookies = new Map();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) cookies.set(name, value.join('='));
  }
  return cookies;
}

/** The same server on the other loopback name: a second origin for the same pages. */
function otherOrigin(request, port) {
  const host = (request.headers.host ?? '').split(':')[0];
  return `http://${host === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`;
}

const style = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; padding: 16px; color: #1b1f24; }
  h1 { font-size: 20px; color: #0c4b78; margin: 0 0 4px; }
  h2 { font-size: 15px; margin: 18px 0 6px; }
  .note { color: #5b6570; font-size: 13px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  td { border: 1px solid #d5dbe1; padding: 4px 6px; word-break: break-all; }
  td:first-child { width: 40%; font-family: ui-monospace, monospace; }
  .missing { color: #a33; }
  a { color: #0c4b78; }
  nav a, .files a { display: inline-block; margin: 4px 12px 4px 0; }
`;

function headerRows(request) {
  return deviceKeys
    .map((key) => {
      const value = request.headers[key];
      const cell =
        value === undefined
          ? '<span class="missing">(not sent)</span>'
          : escapeHtml(value) || '<span class="missing">(empty)</span>';
      return `<tr><td>${key}</td><td id="header-${key}">${cell}</td></tr>`;
    })
    .join('');
}

function page({ title, heading, request, port, body }) {
  const storageRows = deviceKeys
    .map((key) => `<tr><td>${key}</td><td id="session-${key}"></td></tr>`)
    .join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<h1>${escapeHtml(heading)}</h1>
<p class="note">Demo portal of the Ostrilink preview: a development tool, not a real portal.</p>
<h2>Request headers this page was loaded with</h2>
<table>${headerRows(request)}</table>
<h2>Session storage this page reads</h2>
<table>${storageRows}</table>
${body}
<h2>Another origin</h2>
<p class="note">This image comes from ${escapeHtml(otherOrigin(request, port))}; the request log shows it arrived without sub-* headers.</p>
<img id="other-origin-image" src="${otherOrigin(request, port)}/__demo/pixel.gif" width="16" height="16" alt="">
<script>
  // The client writes the entries when a page starts and when it has loaded; read them again a few times.
  function showSessionStorage() {
    for (const key of ${JSON.stringify(deviceKeys)}) {
      const value = sessionStorage.getItem(key);
      const cell = document.getElementById('session-' + key);
      cell.textContent = value === null ? '(not set)' : value === '' ? '(empty)' : value;
      cell.className = value === null || value === '' ? 'missing' : '';
    }
  }
  showSessionStorage();
  addEventListener('load', showSessionStorage);
  setInterval(showSessionStorage, 500);
</script>
</body>
</html>`;
}

const links = `
<h2>Pages</h2>
<nav><a id="second-page" href="/subscriber_profile">Second page</a><a id="portal-home" href="/">Portal home</a></nav>
<h2>Files (need the session cookie)</h2>
<div class="files"><a id="download-link" href="/files/statement.txt" download>Statement (download link)</a><a id="pdf-link" href="/files/invoice.pdf">Invoice (PDF)</a></div>`;

/**
 * Handles the demo portal's routes; answers false for any other path.
 * `port` is the server's port, for links to the second origin.
 */
export function createDemoPortal({ port }) {
  const sessions = new Set();

  function send(response, status, type, body, headers = {}) {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
    response.end(body);
  }

  return function handle(request, response, path) {
    if (path === '/subscriber_login' || path === '/subscriber_profile') {
      const login = path === '/subscriber_login';
      const headers = {};
      if (login && !sessions.has(cookiesOf(request).get(sessionCookie))) {
        const id = randomBytes(12).toString('hex');
        sessions.add(id);
        // Readable by scripts on purpose: a browser page cannot read HttpOnly cookies.
        headers['set-cookie'] = `${sessionCookie}=${id}; Path=/; SameSite=Lax`;
      }
      const body = login
        ? links
        : '<h2>Pages</h2><nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>';
      const html = page({
        title: login ? 'Demo portal · Login' : 'Demo portal · Second page',
        heading: login ? 'Demo portal: login' : 'Demo portal: second page',
        request,
        port,
        body,
      });
      send(response, 200, 'text/html; charset=utf-8', html, headers);
      return true;
    }
    if (path === '/') {
      // The bare origin: inside the client's frame a portal page (the client sends it on to
      // the login page); typed into the browser, the preview page.
      if ((request.headers['sec-fetch-dest'] ?? 'document') === 'document') {
        send(response, 302, 'text/plain', 'See /__preview/', { location: '/__preview/' });
      } else {
        const html = page({
          title: 'Demo portal',
          heading: 'Demo portal: home',
          request,
          port,
          body: links,
        });
        send(response, 200, 'text/html; charset=utf-8', html);
      }
      return true;
    }
    if (path.startsWith('/files/')) {
      const file = files.get(decodedOrEmpty(path.slice('/files/'.length)));
      if (!file) {
        send(response, 404, 'text/plain; charset=utf-8', 'No such file.\n');
      } else if (!sessions.has(cookiesOf(request).get(sessionCookie))) {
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
    return false;
  };
}
