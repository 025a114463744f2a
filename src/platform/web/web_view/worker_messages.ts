// What the client's service worker (public/ostrilink_sw.js) tells the client about the
// requests of its portal frames, and what the client answers.
import type { RequestHeaders } from '../../ports';

/** Where the worker is served: the origin's root, so that its scope covers every portal page. */
export const workerScriptPath = '/ostrilink_sw.js';

type FromClient = {
  /** The client (page) that made the request, or that started the navigation; may be "". */
  clientId: string;
  /** The page a navigation makes; "" for other requests. */
  resultingClientId: string;
};

export type WorkerResourceRequest = FromClient & {
  type: 'ostrilink:resource-request';
  request: { url: string; method: string; headers: RequestHeaders; isForMainFrame: boolean };
  /** Whether the worker waits for the headers to send (portal-origin requests only). */
  answer: boolean;
};

export type WorkerDownloadStart = FromClient & {
  type: 'ostrilink:download-start';
  url: string;
  suggestedFilename?: string;
};

export type WorkerLoadError = FromClient & {
  type: 'ostrilink:load-error';
  url: string;
  description: string;
};

export type WorkerMessage = WorkerResourceRequest | WorkerDownloadStart | WorkerLoadError;

/** The client's answer to a resource request: every header the request is to carry. */
export type ResourceRequestAnswer = { headers: RequestHeaders };

const messageTypes = new Set<string>([
  'ostrilink:resource-request',
  'ostrilink:download-start',
  'ostrilink:load-error',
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
