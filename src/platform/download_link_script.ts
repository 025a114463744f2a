// Android's web view gives the app no download event, so on portal pages a
// script reports download links through the message bridge instead.
import type { DownloadStartRequest } from './ports';
import { originOf } from './url_origin';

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
 * The page script. It installs itself once per page and only on pages of the
 * portal origin; a click on a download link is posted as
 * `{"type": "ostrilink:downloadStart", "token": …, "url": …, "suggestedFilename"?: …}`
 * and the page does not follow it. Clicks a page handles itself are left to the page.
 * The token is the web view's token for download reports, set down only once the page
 * is known to be the portal's: frames inside the page can post on the bridge too, but
 * cannot read it.
 */
export function downloadLinkScript(portalOrigin: string, token: string): string {
  return `(function () {
  var portalOrigin = ${JSON.stringify(portalOrigin)};
  if (window.__ostrilinkDownloadLinks || window.location.origin !== portalOrigin) return;
  window.__ostrilinkDownloadLinks = true;
  var token = ${JSON.stringify(token)};
  var fileExtension = /\\.(${downloadFileExtensions.join('|')})$/i;
  function pathOf(url) {
    try {
      return new URL(url).pathname;
    } catch (error) {
      return '';
    }
  }
  document.addEventListener('click', function (event) {
    var bridge = window.ReactNativeWebView;
    if (event.defaultPrevented || event.button !== 0 || !bridge) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (!link || typeof link.href !== 'string' || !/^https?:/i.test(link.href)) return;
    var named = link.hasAttribute('download');
    if (!named && !fileExtension.test(pathOf(link.href))) return;
    event.preventDefault();
    var message = { type: ${JSON.stringify(downloadStartMessageType)}, token: token, url: link.href };
    var name = link.getAttribute('download');
    if (name) message.suggestedFilename = name;
    bridge.postMessage(JSON.stringify(message));
  });
})();
`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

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
  if (typeof data !== 'string' || pageUrl === undefined) return undefined;
  const pageOrigin = originOf(pageUrl);
  if (pageOrigin === undefined || pageOrigin !== originOf(portalOrigin)) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isRecord(message) || message.type !== downloadStartMessageType) return undefined;
  if (message.token !== token) return undefined;
  const { url, suggestedFilename } = message;
  if (typeof url !== 'string' || url === '') return undefined;
  return typeof suggestedFilename === 'string' && suggestedFilename !== ''
    ? { url, suggestedFilename }
    : { url };
}
