// The client's side of the files portal pages hand over (see page_file_script.ts): chunks
// are put together in order, within the size limit, and a transfer that stalls or whose page
// has gone is dropped.
import {
  pageFileChunkBytes,
  pageFileLimitBytes,
  type PageFileChunk,
  type PageFileMessage,
  type PageFileStart,
} from '../../page_file_script';
import type { DownloadStartRequest } from '../../ports';

/** A transfer without a new chunk for this long is dropped. */
export const pageFileIdleMs = 15_000;

type Transfer = {
  start: PageFileStart;
  chunks: (string | undefined)[];
  received: number;
  idle?: ReturnType<typeof setTimeout>;
};

/** The base64 length of chunk `index` of a file of `size` bytes. */
function chunkTextLength(size: number, index: number): number {
  const bytes = Math.min(pageFileChunkBytes, size - index * pageFileChunkBytes);
  return Math.ceil(bytes / 3) * 4;
}

function requestOf(start: PageFileStart, pageFile: DownloadStartRequest['pageFile']) {
  const request: DownloadStartRequest = { url: start.url, pageFile };
  if (start.suggestedFilename !== undefined) request.suggestedFilename = start.suggestedFilename;
  return request;
}

export class PageFileTransfers {
  private readonly open = new Map<number, Transfer>();

  constructor(private readonly deliver: (request: DownloadStartRequest) => void) {}

  receive(message: PageFileMessage): void {
    if (message.type === 'start') this.begin(message);
    else this.add(message);
  }

  /** The page has gone: what it was sending will not come. */
  dropAll(): void {
    for (const id of [...this.open.keys()]) this.drop(id);
  }

  private drop(id: number): void {
    clearTimeout(this.open.get(id)?.idle);
    this.open.delete(id);
  }

  private begin(start: PageFileStart): void {
    if (this.open.has(start.transfer)) return;
    if (start.size > pageFileLimitBytes) {
      this.deliver(requestOf(start, { kind: 'tooLarge' }));
      return;
    }
    this.open.set(start.transfer, { start, chunks: new Array(start.chunks), received: 0 });
    this.watch(start.transfer);
    this.finishIfWhole(start.transfer);
  }

  private add({ transfer: id, index, data }: PageFileChunk): void {
    const transfer = this.open.get(id);
    if (!transfer) return;
    const { start, chunks } = transfer;
    // Our script sends each chunk once, whole; anything else is no file to save.
    const fits = index < start.chunks && data.length === chunkTextLength(start.size, index);
    if (!fits || chunks[index] !== undefined) {
      this.drop(id);
      return;
    }
    chunks[index] = data;
    transfer.received += 1;
    this.watch(id);
    this.finishIfWhole(id);
  }

  private finishIfWhole(id: number): void {
    const transfer = this.open.get(id);
    if (!transfer || transfer.received < transfer.start.chunks) return;
    this.drop(id);
    const { start, chunks } = transfer;
    this.deliver(
      requestOf(start, { kind: 'bytes', base64: chunks.join(''), mimeType: start.mimeType }),
    );
  }

  /** Each chunk gives its transfer its time again. */
  private watch(id: number): void {
    const transfer = this.open.get(id);
    if (!transfer) return;
    clearTimeout(transfer.idle);
    transfer.idle = setTimeout(() => this.drop(id), pageFileIdleMs);
  }
}
