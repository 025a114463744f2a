// Android's web view gives the app no download event, so on portal pages the page script
// reports download links through the message bridge instead.
import { pageFileSender } from './page_file_script';
import { portalPageReport } from './portal_page_report';
import type { DownloadStartRequest } from './ports';

/** The `type` of the bridge message that reports a download link. */
export const downloadStartMessageType = 'ostrilink:downloadStart';

/** Links to files with these extensions are downloads even without a `download` attribute. */
export const downloadFileExtensions = [
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'odt',
  'ods',
  'odp',
  'rtf',
  'txt',
  'csv',
  'zip',
] as const;

/**
 * The page script's part for download links, run once the page is known to be the portal's
 * (`bridge`, `report` and `token` are the script's). A click on a download link is posted as
 * `{"type": "ostrilink:downloadStart", "token": …, "url": …, "suggestedFilename"?: …}` and
 * the page does not follow it. A `blob:` or `data:` link with `download` is a file the page
 * made: its bytes are sent instead. It listens on the window, after the page's own listeners
 * on the document, so a click the page handles itself is left to the page.
 */
export const downloadLinkListener = `${pageFileSender}
  var fileExtension = /\\.(${downloadFileExtensions.join('|')})$/i;
  function pathOf(url) {
    try {
      return new URL(url).pathname;
    } catch (error) {
      return '';
    }
  }
  window.addEventListener('click', function (event) {
    var to = bridge();
    if (event.defaultPrevented || event.button !== 0 || !to) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string') return;
    var name = link.getAttribute('download');
    if (name !== null && /^(blob|data):/i.test(link.href)) {
      event.preventDefault();
      sendPageFile(to, link.href, name);
      return;
    }
    if (!/^https?:/i.test(link.href)) return;
    if (name === null && !fileExtension.test(pathOf(link.href))) return;
    event.preventDefault();
    report(to, { type: ${JSON.stringify(downloadStartMessageType)}, token: token, url: link.href, suggestedFilename: name || undefined });
  });`;

/**
 * The download a bridge message reports, or undefined when the message is not
 * one, is malformed, lacks the web view's token, or came from outside the portal origin.
 */
export function parseDownloadLinkMessage(
  data: unknown,
  pageUrl: string | undefined,
  portalOrigin: string,
  token: string,
): DownloadStartRequest | undefined {
  const message = portalPageReport(data, pageUrl, portalOrigin, token);
  if (message?.type !== downloadStartMessageType) return undefined;
  const { url, suggestedFilename } = message;
  if (typeof url !== 'string' || url === '') return undefined;
  return typeof suggestedFilename === 'string' && suggestedFilename !== ''
    ? { url, suggestedFilename }
    : { url };
}
