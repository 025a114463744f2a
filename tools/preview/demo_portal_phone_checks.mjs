// Demo portal responses that phones and browsers once treated differently: attachments
// whose Content-Disposition names the file in the ways servers do (/demo/attachment/<case>).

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

/** Answers false for any other path. */
export function createPhoneCheckPages({ send }) {
  return function handle(request, response, path) {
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
