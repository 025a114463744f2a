// The demo portal's page template: every page shows the sub-* request headers it was loaded
// with and the sub-* session-storage entries it reads.
import { randomBytes } from 'node:crypto';

export const deviceKeys = ['sub-device-id', 'sub-fcm-token', 'sub-device-type'];

export const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

export function cookiesOf(request) {
  const cookies = new Map();
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name) cookies.set(name, value.join('='));
  }
  return cookies;
}

/** The same server on the other loopback name: a second origin for the same pages. */
export function otherOrigin(request, port) {
  const host = (request.headers.host ?? '').split(':')[0];
  return `http://${host === '127.0.0.1' ? 'localhost' : '127.0.0.1'}:${port}`;
}

/** While this cookie says "strict", every page forbids `eval` (and inline scripts without its nonce). */
export const strictCspCookie = 'demo_csp';
export const cspReportPath = '/__demo/csp_reports';

/** A fresh nonce for a page's own scripts, and the headers that go with the page. */
export function pagePolicy(request) {
  const nonce = randomBytes(12).toString('base64');
  const strict = cookiesOf(request).get(strictCspCookie) === 'strict';
  const headers = strict
    ? {
        'content-security-policy': `script-src 'nonce-${nonce}'; object-src 'none'; base-uri 'none'; report-uri ${cspReportPath}`,
      }
    : {};
  return { nonce, headers };
}

// Room below the last line: the client's snack bar covers the bottom of the screen for a while,
// and the page's last links can then be scrolled up from under it.
const style = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; padding: 16px 16px 96px; color: #1b1f24; }
  h1 { font-size: 20px; color: #0c4b78; margin: 0 0 4px; }
  h2 { font-size: 15px; margin: 18px 0 6px; }
  .note { color: #5b6570; font-size: 13px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 13px; }
  td { border: 1px solid #d5dbe1; padding: 4px 6px; word-break: break-all; }
  td:first-child { width: 40%; font-family: ui-monospace, monospace; }
  .missing { color: #a33; }
  a { color: #0c4b78; }
  nav a, .files a { display: inline-block; margin: 4px 12px 4px 0; }
  button { margin: 4px 8px 4px 0; }
  output { display: block; font: 12px ui-monospace, monospace; color: #5b6570; }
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

/**
 * A demo portal page. `body` is HTML; `script` is the page's own script, run with the
 * page's nonce.
 */
export function page({ title, heading, request, port, body, nonce, script = '' }) {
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
<script nonce="${nonce}">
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
${script}
</script>
</body>
</html>`;
}
