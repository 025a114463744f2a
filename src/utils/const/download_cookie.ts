// The portal's cookies go only to downloads from the origin they were captured on.
import { originOf } from '../../routing/url_origin';
import { cookieHeaderSourceUrl, cookieHeaderValue } from './cookie_header';

/**
 * The `cookie` header for a download: the captured cookie header value when the
 * download has the origin of the page it was captured from, otherwise "".
 */
export function downloadCookieHeader(downloadUrl: string): string {
  const sourceUrl = cookieHeaderSourceUrl();
  const downloadOrigin = originOf(downloadUrl);
  const sourceOrigin = sourceUrl === undefined ? undefined : originOf(sourceUrl);
  return downloadOrigin !== undefined && downloadOrigin === sourceOrigin ? cookieHeaderValue() : '';
}
