// The native side of expo/fetch as its Android code behaves, with the servers behind it
// played by the test. Only this side is stood in for: the library's own JavaScript
// (fetch(), FetchResponse, its abort handling) runs as is.
//
// Files, below expo/android/src/main/java/expo/modules/fetch/: ExpoFetchModule.kt (the
// client and its cookie jar, start, cancel, the response's properties), NativeRequest.kt
// (OkHttp with redirects off unless followed), NativeResponse.kt (onResponse, onFailure,
// the body pumped into its sink, emitRequestCanceled) and ResponseSink.kt. Import this file
// before anything that imports expo/fetch: the library builds its response class on the
// native one when it loads.
import { webViewCookies } from './webview_cookies_native';

type NativeHeaders = [string, string][];

/** One request as OkHttp sent it. */
export type SentRequest = {
  method: string;
  url: string;
  /**
   * The request's headers, and the `Cookie` that OkHttp's BridgeInterceptor adds from the
   * cookie jar when there is one (its other headers, Host and User-Agent, are left out).
   */
  headers: NativeHeaders;
  credentials: string;
  redirect: string;
};

/** What a server answers one request with. */
export type ServerAnswer = { status: number; headers?: Record<string, string>; body?: string };

/** The servers: an answer, a promise of one (a slow server); a throw is a failed connection. */
export type Servers = (request: SentRequest) => ServerAnswer | Promise<ServerAnswer>;

/**
 * Which comes first once a server has answered: `start`'s promise (the state listener,
 * launched on the modules queue, NativeResponse.kt:30) or "readyForJSFinalization", sent
 * once the body pump has ended (NativeResponse.kt:163-187, via Dispatchers.IO). Kotlin's
 * coroutines leave the order open.
 */
export type AnswerOrder = 'startFirst' | 'finalizationFirst';

type NativeRequestInit = {
  credentials?: string;
  headers?: NativeHeaders;
  method?: string;
  redirect?: string;
};

// OkHttp's Response.isRedirect, which NativeResponse.kt:211 reports as `redirected`.
const redirectCodes = new Set([300, 301, 302, 303, 307, 308]);

type SharedObjectClass = new () => {
  emit: (event: string, ...args: unknown[]) => void;
};
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
  .expo;

export class FakeExpoFetchNative {
  servers: Servers = () => ({ status: 200 });
  answerOrder: AnswerOrder = 'startFirst';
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
    this.answerOrder = 'startFirst';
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
    /** ResponseSink.bodyUsed: set by the first buffered chunk, or by a read. */
    sinkUsed = false;
    /** ERROR_RECEIVED: a failure, or a cancel (emitRequestCanceled) at any time. */
    errored = false;

    // ExpoFetchModule.kt:88-106: the properties read responseInit (createResponseInit).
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
      return this.sinkUsed;
    }
    async startStreaming(): Promise<Uint8Array | null> {
      native.bodyReads.push('startStreaming');
      return new TextEncoder().encode(this.finalized());
    }
    async cancelStreaming(): Promise<void> {}
    // ExpoFetchModule.kt:108-133: both wait for BODY_COMPLETED or ERROR_RECEIVED.
    async arrayBuffer(): Promise<ArrayBuffer> {
      native.bodyReads.push('arrayBuffer');
      return new TextEncoder().encode(this.finalized()).buffer;
    }
    async text(): Promise<string> {
      native.bodyReads.push('text');
      return this.finalized();
    }

    private finalized(): string {
      if (this.errored) throw new Error('Fetch request has been canceled');
      this.sinkUsed = true;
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
      // NativeRequestInit.kt: the defaults of a request without them.
      const credentials = init.credentials ?? 'include';
      const headers: NativeHeaders = [...(init.headers ?? [])];
      // ExpoFetchModule.kt:50 gives the client a JavaNetCookieJar over React Native's
      // ForwardingCookieHandler, which reads the web view's CookieManager.getCookie(url);
      // NativeRequest.kt:35 swaps it for NO_COOKIES unless credentials are "include".
      const cookie = credentials === 'include' ? webViewCookies.getCookie(url) : null;
      if (cookie !== null) headers.push(['Cookie', cookie]);
      const request: SentRequest = {
        method: init.method ?? 'GET',
        url,
        headers,
        credentials,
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
              this.onResponse(answer, url, request.method, resolve);
            },
            (error: unknown) => {
              if (this.settled) return;
              this.settled = true;
              // onFailure (NativeResponse.kt:123-145): the error, then finalization.
              this.response.errored = true;
              reject(new Error(error instanceof Error ? error.message : String(error)));
              void Promise.resolve().then(() => this.response.emit('readyForJSFinalization'));
            },
          );
      });
    }

    /** NativeResponse.onResponse (:147-189), in the order `answerOrder` names. */
    private onResponse(
      answer: ServerAnswer,
      url: string,
      method: string,
      resolve: () => void,
    ): void {
      this.response.answer = { ...answer, url };
      // OkHttp reads no body for HEAD, whatever the server sends; the pump buffers the rest
      // into the sink while JavaScript has not started streaming (ResponseSink.appendBufferBody).
      if (method !== 'HEAD' && answer.body) {
        this.response.sink = answer.body;
        this.response.sinkUsed = true;
        native.bodyBytesReceived += new TextEncoder().encode(answer.body).length;
      }
      const finalize = () => this.response.emit('readyForJSFinalization');
      if (native.answerOrder === 'finalizationFirst') {
        finalize();
        resolve();
      } else {
        resolve();
        void Promise.resolve().then(finalize);
      }
    }

    // NativeRequest.kt:62-66: Call.cancel(), then emitRequestCanceled() (NativeResponse.kt:98),
    // which sets ERROR_RECEIVED even after the answer; OkHttp's own "Canceled" failure is
    // dropped (:125).
    cancel(): void {
      if (!this.sentRequest) return;
      this.response.errored = true;
      if (this.settled) return;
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
