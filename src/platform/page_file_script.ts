// DownloadManager takes http(s) URLs only, so Android's web view cannot save a file a page
// made itself (a `blob:` or `data:` link). On portal pages the page script reads such a file
// in the page and hands its bytes over the bridge instead, in chunks.
import { portalPageReport } from './portal_page_report';

/** The `type` of the message that opens a transfer: the file's name, type and size. */
export const pageFileStartType = 'ostrilink:pageFile';
/** The `type` of a message with one chunk of a file's bytes, in base64. */
export const pageFileChunkType = 'ostrilink:pageFileChunk';

/**
 * Bytes per chunk: 256 KiB of text a message, which the bridge passes as one string. A
 * multiple of 3, so that the chunks' base64 joined is the file's.
 */
export const pageFileChunkBytes = 3 * 64 * 1024;

/** The largest file the client takes from a page. */
export const pageFileLimitBytes = 50 * 1024 * 1024;

/**
 * The page script's part that sends a file (`bridge`, `report` and `token` are the script's).
 * The file is fetched at once, in the click: a page may give a `blob:` URL up right after it,
 * and `fetch` holds on to the blob from its call on. Chunks follow one after the other; a
 * file over the limit is announced, with no chunks. A `data:` link's address is the file
 * itself, so it is not sent.
 */
export const pageFileSender = `var pageFileTransfers = 0;
  function sendPageFile(to, href, name) {
    pageFileTransfers += 1;
    var transfer = pageFileTransfers;
    var chunkBytes = ${pageFileChunkBytes};
    fetch(href).then(function (response) {
      return response.blob();
    }).then(function (file) {
      var chunks = Math.ceil(file.size / chunkBytes);
      report(to, { type: ${JSON.stringify(pageFileStartType)}, token: token, transfer: transfer, url: /^blob:/i.test(href) ? href : '', suggestedFilename: name || undefined, mimeType: file.type, size: file.size, chunks: chunks });
      if (file.size > ${pageFileLimitBytes}) return;
      var index = 0;
      function sendNext() {
        if (index >= chunks) return;
        var reader = new FileReader();
        reader.onload = function () {
          var text = String(reader.result);
          report(to, { type: ${JSON.stringify(pageFileChunkType)}, token: token, transfer: transfer, index: index, data: text.slice(text.indexOf(',') + 1) });
          index += 1;
          sendNext();
        };
        reader.readAsDataURL(file.slice(index * chunkBytes, (index + 1) * chunkBytes));
      }
      sendNext();
    }, function () {});
  }`;

export type PageFileStart = {
  type: 'start';
  transfer: number;
  /** The `blob:` URL, or "" for a `data:` link. */
  url: string;
  suggestedFilename?: string;
  mimeType: string;
  size: number;
  chunks: number;
};

export type PageFileChunk = { type: 'chunk'; transfer: number; index: number; data: string };

export type PageFileMessage = PageFileStart | PageFileChunk;

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;
// A MIME type as a media store row takes it; anything else is saved as plain bytes.
const mimeTypeText = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function startOf(fields: Record<string, unknown>): PageFileStart | undefined {
  const { transfer, url, suggestedFilename, mimeType, size, chunks } = fields;
  if (!isCount(transfer) || !isCount(size) || !isCount(chunks)) return undefined;
  if (typeof url !== 'string' || (url !== '' && !/^blob:/i.test(url))) return undefined;
  if (chunks !== Math.ceil(size / pageFileChunkBytes)) return undefined;
  const type = typeof mimeType === 'string' ? mimeType.split(';')[0].trim() : '';
  const start: PageFileStart = {
    type: 'start',
    transfer,
    url,
    mimeType: mimeTypeText.test(type) ? type.toLowerCase() : 'application/octet-stream',
    size,
    chunks,
  };
  if (typeof suggestedFilename === 'string' && suggestedFilename !== '') {
    start.suggestedFilename = suggestedFilename;
  }
  return start;
}

function chunkOf(fields: Record<string, unknown>): PageFileChunk | undefined {
  const { transfer, index, data } = fields;
  if (!isCount(transfer) || !isCount(index) || typeof data !== 'string') return undefined;
  return base64Text.test(data) ? { type: 'chunk', transfer, index, data } : undefined;
}

/**
 * The transfer message a bridge message is, or undefined when it is none, is malformed,
 * lacks the web view's token or came from outside the portal origin.
 */
export function parsePageFileMessage(
  data: unknown,
  pageUrl: string | undefined,
  portalOrigin: string,
  token: string,
): PageFileMessage | undefined {
  const fields = portalPageReport(data, pageUrl, portalOrigin, token);
  if (fields?.type === pageFileStartType) return startOf(fields);
  if (fields?.type === pageFileChunkType) return chunkOf(fields);
  return undefined;
}
