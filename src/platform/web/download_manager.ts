import {
  DownloadStatus,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type PageFile,
} from '../ports';
import { fileNameFromDisposition } from './attachment_name';

type BrowserDownloadDeps = {
  fetch: typeof fetch;
  /** The file the frame's request already received for this URL, if any (taken once). */
  takeFetched?: (url: string) => Response | undefined;
  document: Document;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
};

// Browsers refuse to let a page set these; the browser sends the cookies itself.
const headersTheBrowserSets = new Set(['connection', 'cookie']);

function fileNameFromUrl(url: string): string | undefined {
  if (!URL.canParse(url)) return undefined;
  const last = new URL(url).pathname.split('/').pop();
  if (!last) return undefined;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * Downloads with `fetch` (the browser adds the portal's cookies through `credentials`)
 * and saves the file through a download link, reporting enqueued (1), running (2) with its
 * progress, complete (3) or failed (4). The browser's download list is its notification;
 * the save directory and the storage options are the browser's own.
 */
export function createBrowserDownloadManager(deps: BrowserDownloadDeps): DownloadManager {
  let debug = false;
  let callback: DownloadCallback | undefined;
  let step = 1;
  let nextId = 1;

  const log = (...parts: unknown[]) => {
    if (debug) console.debug('[downloads]', ...parts);
  };

  function save(blob: Blob, fileName: string): void {
    const href = deps.createObjectURL(blob);
    const link = deps.document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    deps.document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled; free it a little later.
    setTimeout(() => deps.revokeObjectURL(href), 60_000);
  }

  async function transfer(
    taskId: string,
    request: DownloadRequest,
    report: (status: number, progress: number) => void,
  ): Promise<void> {
    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error('no progress')), request.timeout);
    };
    let progress = 0;
    try {
      stillAlive();
      const headers = request.headers
        .filter(([name]) => !headersTheBrowserSets.has(name.toLowerCase()))
        .map(([name, value]): [string, string] => [name, value]);
      const response =
        deps.takeFetched?.(request.url) ??
        (await deps.fetch(request.url, { credentials: 'include', headers, signal: abort.signal }));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      report(DownloadStatus.running, 0);
      const total = Number(response.headers.get('content-length')) || 0;
      const chunks: BlobPart[] = [];
      const reader = response.body?.getReader();
      // A file that was already under way when it was handed over stops here on a time-out.
      abort.signal.addEventListener('abort', () => void reader?.cancel().catch(() => {}));
      let received = 0;
      let reported = 0;
      while (reader) {
        const { done, value } = await reader.read();
        abort.signal.throwIfAborted();
        if (done) break;
        stillAlive();
        chunks.push(value);
        received += value.byteLength;
        progress = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : progress;
        if (progress - reported >= step) {
          reported = progress;
          report(DownloadStatus.running, progress);
        }
      }
      const blob = reader
        ? new Blob(chunks, { type: response.headers.get('content-type') ?? '' })
        : await response.blob();
      const fileName =
        request.fileName ||
        fileNameFromDisposition(response.headers.get('content-disposition')) ||
        fileNameFromUrl(response.url || request.url) ||
        'download';
      save(blob, fileName);
      log(`task ${taskId} saved as ${fileName}`);
      report(DownloadStatus.complete, 100);
    } catch (error) {
      log(`task ${taskId} failed:`, error);
      report(DownloadStatus.failed, progress);
    } finally {
      clearTimeout(idle);
    }
  }

  /** A file the page made: saved from the bytes it handed over, as the phone saves it. */
  function savePageFile(
    request: DownloadRequest,
    pageFile: PageFile,
    report: (status: number, progress: number) => void,
  ): void {
    if (pageFile.kind === 'tooLarge') {
      report(DownloadStatus.failed, 0);
      return;
    }
    const bytes = Uint8Array.from(atob(pageFile.base64), (character) => character.charCodeAt(0));
    save(
      new Blob([bytes], { type: pageFile.mimeType }),
      request.fileName || fileNameFromUrl(request.url) || 'download',
    );
    report(DownloadStatus.complete, 100);
  }

  return {
    async initialize(options) {
      debug = options.debug;
    },
    async registerCallback(statusCallback, progressStep) {
      callback = statusCallback;
      step = Math.max(1, progressStep);
    },
    async enqueue(request, onStatus) {
      if (!request.pageFile && !URL.canParse(request.url)) {
        log(`refused ${request.url}: not a URL`);
        return undefined;
      }
      const taskId = `web-${nextId++}`;
      const report = (status: number, progress: number) => {
        log(`task ${taskId} status ${status} progress ${progress}`);
        callback?.(taskId, status, progress);
        onStatus?.(taskId, status, progress);
      };
      // Reports start after the caller has the task id, as with a platform download manager.
      const { pageFile } = request;
      setTimeout(() => {
        report(DownloadStatus.enqueued, 0);
        if (pageFile) savePageFile(request, pageFile, report);
        else void transfer(taskId, request, report);
      }, 0);
      return taskId;
    },
  };
}
