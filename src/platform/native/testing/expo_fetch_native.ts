// The native side of expo/fetch as its Android code behaves, with the servers behind it
// played by the test. Only this side is stood in for: the library's own JavaScript
// (fetch(), FetchResponse, its abort handling) runs as is.
//
// Modelled on ExpoFetchModule (start(), cancel()), NativeRequest (OkHttp with redirects
// off unless followed) and NativeResponse (onResponse(), the body pumped into its sink,
// emitRequestCanceled()). Import this file before anything that imports expo/fetch: the
// library builds its response class on the native one when it loads.

type NativeHeaders = [string, string][];

/** One request as OkHttp sent it. */
export type SentRequest = {
  method: string;
  url: string;
  headers: NativeHeaders;
  credentials: string;
  redirect: string;
};

/** What a server answers one request with. */
export type ServerAnswer = { status: number; headers?: Record<string, string>; body?: string };

/** The servers: an answer, a promise of one (a slow server); a throw is a failed connection. */
export type Servers = (request: SentRequest) => ServerAnswer | Promise<ServerAnswer>;

type NativeRequestInit = {
  credentials?: string;
  headers?: NativeHeaders;
  method?: string;
  redirect?: string;
};

// OkHttp's Response.isRedirect.
const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

type SharedObjectClass = new () => {
  emit: (event: string, ...args: unknown[]) => void;
};
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

export class FakeExpoFetchNative {
  servers: Servers = () => ({ status: 200 });
  readonly sent: SentRequest[] = [];
  /** Requests cancelled (OkHttp's Call.cancel()) before their answer came. */
  readonly canceled: SentRequest[] = [];
  /** Bytes of response bodies OkHttp read off the wire. */
  bodyBytesReceived = 0;
  /** Calls from JavaScript that read a body. */
  readonly bodyReads: string[] = [];

  /** The module as requireNativeModule('ExpoFetchModule') hands it to the library. */
  readonly module = createModule(this);

  reset(): void {
    this.servers = () => ({ status: 200 });
    this.sent.length = 0;
    this.canceled.length = 0;
    this.bodyBytesReceived = 0;
    this.bodyReads.length = 0;
  }
}

function createModule(native: FakeExpoFetchNative) {
  class NativeResponse extends SharedObject {
    answer: (ServerAnswer & { url: string }) | undefined;
    sink = '';

    get status(): number {
      return this.answer?.status ?? -1;
    }
    get statusText(): string {
      return '';
    }
    get url(): string {
      return this.answer?.url ?? '';
    }
    get redirected(): boolean {
      return this.answer !== undefined && redirectCodes.has(this.answer.status);
    }
    get _rawHeaders(): NativeHeaders {
      return Object.entries(this.answer?.headers ?? {});
    }
    get bodyUsed(): boolean {
      return native.bodyReads.length > 0;
    }
    async startStreaming(): Promise<Uint8Array | null> {
      native.bodyReads.push('startStreaming');
      return new TextEncoder().encode(this.sink);
    }
    async cancelStreaming(): Promise<void> {}
    async arrayBuffer(): Promise<ArrayBuffer> {
      native.bodyReads.push('arrayBuffer');
      return new TextEncoder().encode(this.sink).buffer;
    }
    async text(): Promise<string> {
      native.bodyReads.push('text');
      return this.sink;
    }
  }

  class NativeRequest extends SharedObject {
    private settled = false;
    private rejectStart: ((error: Error) => void) | undefined;
    private sentRequest: SentRequest | undefined;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    start(url: string, init: NativeRequestInit, _body: Uint8Array | null): Promise<void> {
      const request: SentRequest = {
        method: init.method ?? 'GET',
        url,
        headers: init.headers ?? [],
        credentials: init.credentials ?? 'include',
        redirect: init.redirect ?? 'follow',
      };
      if (request.redirect !== 'manual') throw new Error('only redirect "manual" is modelled');
      this.sentRequest = request;
      native.sent.push(request);
      return new Promise<void>((resolve, reject) => {
        this.rejectStart = reject;
        Promise.resolve()
          .then(() => native.servers(request))
          .then(
            (answer) => {
              if (this.settled) return;
              this.settled = true;
              this.response.answer = { ...answer, url };
              // OkHttp reads no body for HEAD, whatever the server sends.
              if (request.method !== 'HEAD' && answer.body) {
                this.response.sink = answer.body;
                native.bodyBytesReceived += new TextEncoder().encode(answer.body).length;
              }
              resolve();
              // The body is over: the native side lets JavaScript finalise the response.
              void Promise.resolve().then(() => this.response.emit('readyForJSFinalization'));
            },
            (error: unknown) => {
              if (this.settled) return;
              this.settled = true;
              reject(new Error(error instanceof Error ? error.message : String(error)));
            },
          );
      });
    }

    cancel(): void {
      if (this.settled || !this.sentRequest) return;
      this.settled = true;
      native.canceled.push(this.sentRequest);
      this.rejectStart?.(new Error('Fetch request has been canceled'));
    }
  }

  return { NativeRequest, NativeResponse };
}

export const expoFetchNative = new FakeExpoFetchNative();

(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.ExpoFetchModule = expoFetchNative.module;
