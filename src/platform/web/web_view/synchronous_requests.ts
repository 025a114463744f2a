import type { RequestHeaders, WebResourceRequest } from '../../ports';
import { absoluteUrl } from './absolute_url';

type Opened = { method: string; url: string; pageHeaders: RequestHeaders };

type XhrMethods = Pick<XMLHttpRequest, 'open' | 'send' | 'setRequestHeader'>;

/**
 * A synchronous XMLHttpRequest never reaches the service worker. So the page's own
 * request object gives a synchronous portal-origin request the device headers (replacing
 * the page's values of the same names, as the worker does) and reports it before it goes.
 * `headersFor` answers the device headers for a URL of the portal origin, else undefined.
 */
export function addDeviceHeadersToSynchronousRequests(
  win: Window & { XMLHttpRequest: typeof XMLHttpRequest },
  headersFor: (url: string) => RequestHeaders | undefined,
  report: (request: WebResourceRequest) => void,
): void {
  const prototype: XhrMethods = win.XMLHttpRequest.prototype;
  const { open, send, setRequestHeader } = prototype;
  const synchronous = new WeakMap<XMLHttpRequest, Opened>();

  const resolved = (url: string | URL): string =>
    absoluteUrl(url, win.document.baseURI) ?? String(url);

  prototype.open = function (
    this: XMLHttpRequest,
    ...args: [method: string, url: string | URL, async?: boolean, ...rest: (string | null)[]]
  ) {
    // Only an explicit third argument makes a request synchronous.
    if (args.length >= 3 && !args[2]) {
      synchronous.set(this, { method: args[0], url: resolved(args[1]), pageHeaders: {} });
    } else {
      synchronous.delete(this);
    }
    return (open as (...all: unknown[]) => void).apply(this, args);
  } as XMLHttpRequest['open'];

  prototype.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    const opened = synchronous.get(this);
    if (opened) {
      const key = name.toLowerCase();
      const earlier = opened.pageHeaders[key];
      opened.pageHeaders[key] = earlier === undefined ? value : `${earlier}, ${value}`;
      if (headersFor(opened.url)?.[key] !== undefined) return;
    }
    setRequestHeader.call(this, name, value);
  };

  prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const opened = synchronous.get(this);
    const headers = opened && headersFor(opened.url);
    if (opened && headers) {
      synchronous.delete(this);
      for (const [name, value] of Object.entries(headers)) setRequestHeader.call(this, name, value);
      report({
        url: opened.url,
        method: opened.method,
        headers: { ...opened.pageHeaders, ...headers },
        isForMainFrame: false,
      });
    }
    send.call(this, body);
  };
}
