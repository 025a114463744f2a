// Demo portal responses that phones and browsers once treated differently: attachments
// whose Content-Disposition names the file in the ways servers do (/demo/attachment/<case>),
// and pages that forbid being framed, as a portal that is always the top page may
// (/demo/no-framing/<case>). Their policy also forbids inline scripts without the nonce.
import { page, pagePolicy } from './demo_page.mjs';

const dispositions = new Map(
  Object.entries({
    'language-tag': "attachment; filename*=UTF-8'fr'%C3%A9t%C3%A9.txt",
    latin1: "attachment; filename*=iso-8859-1'en'%E9t%E9.txt",
    'quoted-pair': 'attachment; filename="say \\"hi\\" now.txt"',
    'rfc2047-word': 'attachment; filename="=?UTF-8?B?w6l0w6kudHh0?="',
    'percent-encoded': 'attachment; filename="%C3%A9t%C3%A9.txt"',
    // UTF-8 bytes as they are: Node sends a header string's characters as single bytes.
    'raw-utf8': `attachment; filename="${Buffer.from('été.txt').toString('latin1')}"`,
  }),
);

const framingHeaders = new Map(
  Object.entries({
    'x-frame-options': (scripts) => ({
      'x-frame-options': 'DENY',
      'content-security-policy': scripts,
    }),
    'frame-ancestors': (scripts) => ({
      'content-security-policy': `frame-ancestors 'none'; ${scripts}`,
    }),
    'report-only': (scripts) => ({
      'content-security-policy': `${scripts}; frame-ancestors 'none'`,
      'content-security-policy-report-only': "frame-ancestors 'none'; img-src 'none'",
    }),
  }),
);

const framingBody = `<p id="inline-script">An inline script without the nonce did not run.</p>
<script>document.getElementById('inline-script').textContent = 'An inline script ran.';</script>`;

/** Answers false for any other path. */
export function createPhoneCheckPages({ send, port }) {
  function noFraming(request, response, path) {
    const headersOf = framingHeaders.get(path.slice('/demo/no-framing/'.length));
    if (!headersOf) {
      send(response, 404, 'text/plain; charset=utf-8', 'No such page.\n');
      return;
    }
    const { nonce } = pagePolicy(request);
    const html = page({
      title: 'Demo portal · No framing',
      heading: 'Demo portal: a page that forbids framing',
      request,
      port,
      nonce,
      body: framingBody,
    });
    send(response, 200, 'text/html; charset=utf-8', html, headersOf(`script-src 'nonce-${nonce}'`));
  }

  return function handle(request, response, path) {
    if (path.startsWith('/demo/no-framing/')) {
      noFraming(request, response, path);
      return true;
    }
    if (!path.startsWith('/demo/attachment/')) return false;
    const disposition = dispositions.get(path.slice('/demo/attachment/'.length));
    if (!disposition) send(response, 404, 'text/plain; charset=utf-8', 'No such attachment.\n');
    else {
      send(response, 200, 'text/plain; charset=utf-8', 'A demo attachment.\n', {
        'content-disposition': disposition,
      });
    }
    return true;
  };
}
