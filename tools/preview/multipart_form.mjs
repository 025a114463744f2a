// Reads a multipart/form-data body (a form with a file field), already read whole and
// small: the preview server takes bodies up to its limit only.

/** The boundary of a multipart/form-data content type, or undefined for any other type. */
export function boundaryOf(contentType) {
  if (!/^\s*multipart\/form-data\s*;/i.test(contentType ?? '')) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

function parameterOf(header, name) {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match?.[1];
}

/** One part's headers, by lower-case name. */
function headersOf(text) {
  const headers = new Map();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1));
  }
  return headers;
}

/**
 * The parts of the body: field name, file name (files only), type and content. A body
 * that is not well formed yields the parts before the fault.
 */
export function formParts(body, contentType) {
  const boundary = boundaryOf(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const parts = [];
  // The first delimiter may open the body, without the line break before it.
  let at = body.indexOf(delimiter.subarray(2));
  while (at >= 0) {
    const afterDelimiter = at + delimiter.length - 2;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') break;
    const headersEnd = body.indexOf('\r\n\r\n', afterDelimiter);
    if (headersEnd < 0) break;
    const next = body.indexOf(delimiter, headersEnd + 4);
    if (next < 0) break;
    const headers = headersOf(body.subarray(afterDelimiter + 2, headersEnd).toString('utf8'));
    const disposition = headers.get('content-disposition') ?? '';
    const name = parameterOf(disposition, 'name');
    if (name !== undefined) {
      parts.push({
        name,
        fileName: parameterOf(disposition, 'filename'),
        type: headers.get('content-type')?.trim(),
        content: body.subarray(headersEnd + 4, next),
      });
    }
    at = next + 2;
  }
  return parts;
}
