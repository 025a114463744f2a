// What the client's service worker (public/ostrilink_sw.js) tells the client about the
// requests of its portal frames, and what the client hands the worker.
import type { RequestHeaders } from '../../ports';

/** Where the worker is served: the origin's root, so that its scope covers every portal page. */
export const workerScriptPath = '/ostrilink_sw.js';

type FromClient = {
  /** The client (page) that made the request, or that started the navigation; may be "". */
  clientId: string;
  /** The page a navigation makes; "" for other requests. */
  resultingClientId: string;
};

/** A request of the frame, reported after the worker has sent it on. */
export type WorkerResourceRequest = FromClient & {
  type: 'ostrilink:resource-request';
  /** With the headers the request went out with. */
  request: { url: string; method: string; headers: RequestHeaders; isForMainFrame: boolean };
};

/** The response a download start brings along, so the file is not asked for twice. */
export type WorkerDownloadResponse = {
  status: number;
  headers: RequestHeaders;
  body: ReadableStream<Uint8Array>;
};

export type WorkerDownloadStart = FromClient & {
  type: 'ostrilink:download-start';
  url: string;
  /** The method of the request that produced the file. */
  method?: string;
  suggestedFilename?: string;
  /** Absent where the browser cannot hand a response body over. */
  response?: WorkerDownloadResponse;
};

export type WorkerLoadError = FromClient & {
  type: 'ostrilink:load-error';
  url: string;
  description: string;
};

/** The Content-Security-Policy headers (report-only ones too) of a page on its way to the frame. */
export type WorkerPagePolicy = FromClient & {
  type: 'ostrilink:page-policy';
  url: string;
  policies: string[];
};

export type WorkerMessage =
  WorkerResourceRequest | WorkerDownloadStart | WorkerLoadError | WorkerPagePolicy;

/** The device headers, fixed for the run: the worker adds them to every portal request. */
export type DeviceHeadersMessage = { type: 'ostrilink:device-headers'; headers: RequestHeaders };

/** A load the client asks for, with headers of its own for that navigation. */
export type ExpectLoadMessage = {
  type: 'ostrilink:expect-load';
  url: string;
  headers: RequestHeaders;
};

export type ClientMessage = DeviceHeadersMessage | ExpectLoadMessage;

const messageTypes = new Set<string>([
  'ostrilink:resource-request',
  'ostrilink:download-start',
  'ostrilink:load-error',
  'ostrilink:page-policy',
]);

export function isWorkerMessage(data: unknown): data is WorkerMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    'type' in data &&
    typeof data.type === 'string' &&
    messageTypes.has(data.type)
  );
}
