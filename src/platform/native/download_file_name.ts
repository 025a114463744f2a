// The name a download is saved under. A page chooses it, so it is cut down to a
// plain file name: no directories, no characters the shared storage refuses.

const fallbackName = 'download';

function plainFileName(text: string): string {
  const lastPart = text.split(/[/\\]/).pop() ?? '';
  // The same characters Android's own web view download replaces.
  const cleaned = lastPart.replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '_').trim();
  return cleaned === '.' || cleaned === '..' ? '' : cleaned;
}

function lastPathSegment(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').split(/[?#]/, 1)[0];
  const segment = path.split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The given name made safe, else the URL's last path segment, else "download". */
export function downloadFileName(givenName: string, url: string): string {
  return plainFileName(givenName) || plainFileName(lastPathSegment(url)) || fallbackName;
}
