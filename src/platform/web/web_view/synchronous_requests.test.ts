/*
 * Runs the patched XMLHttpRequest methods over a recording class instead of a browser's. Tests
 * open and send a request, then compare two records: the headers that reached the underlying
 * object, and the requests handed to the report callback. Device headers and a report are expected
 * for a synchronous portal request alone.
 */
import type { RequestHeaders, WebResourceRequest } from '../../ports';
import { addDeviceHeadersToSynchronousRequests } from './synchronous_requests';

const portal = 'https://portal.example.com';
const device = { 'sub-device-id': 'web-1', 'sub-fcm-token': '', 'sub-device-type': 'android' };

/** Stands in for the page's XMLHttpRequest: records what would go on the wire. */
class RecordingRequest {
  sent: [string, string][] = [];
  open(..._args: unknown[]): void {}
  setRequestHeader(name: string, value: string): void {
    this.sent.push([name, value]);
  }
  send(): void {}
}

function pageWithHook() {
  const reports: WebResourceRequest[] = [];
  const page = {
    XMLHttpRequest: RecordingRequest,
    document: { baseURI: `${portal}/bills/` },
  } as unknown as Window & { XMLHttpRequest: typeof XMLHttpRequest };
  const headersFor = (url: string): RequestHeaders | undefined =>
    new URL(url).origin === portal ? device : undefined;
  addDeviceHeadersToSynchronousRequests(page, headersFor, (request) => reports.push(request));
  const request = () => new page.XMLHttpRequest() as unknown as RecordingRequest & XMLHttpRequest;
  return { request, reports };
}

describe('synchronous requests of a portal page', () => {
  it('carry the device headers in place of the page’s own, and are reported', () => {
    const { request, reports } = pageWithHook();
    const xhr = request();
    xhr.open('POST', 'save', false);
    xhr.setRequestHeader('Content-Type', 'text/plain');
    xhr.setRequestHeader('sub-device-id', 'from-page');
    xhr.send('body');
    // The page's sub-device-id is dropped as it is set, because headersFor names it; the device
    // values are added in send, hence after Content-Type.
    expect(xhr.sent).toEqual([['Content-Type', 'text/plain'], ...Object.entries(device)]);
    // 'save' resolves against the base URI /bills/, and names the page set are reported in lower
    // case.
    expect(reports).toEqual([
      {
        url: `${portal}/bills/save`,
        method: 'POST',
        headers: { 'content-type': 'text/plain', ...device },
        isForMainFrame: false,
      },
    ]);
  });

  // The first two cases are never remembered by open; the third is, but headersFor answers
  // undefined for its origin.
  it.each([
    ['an asynchronous request', ['GET', '/a']],
    ['one made asynchronous explicitly', ['GET', '/a', true]],
    ['a synchronous request to another origin', ['GET', 'https://cdn.example.net/a', false]],
  ])('leave %s to the service worker or as it is', (_case, openArgs) => {
    const { request, reports } = pageWithHook();
    const xhr = request();
    // Spreading keeps the argument count, which open tests: an undefined passed third would count
    // as synchronous.
    (xhr.open as (...args: unknown[]) => void)(...openArgs);
    xhr.setRequestHeader('sub-device-id', 'from-page');
    xhr.send();
    expect(xhr.sent).toEqual([['sub-device-id', 'from-page']]);
    expect(reports).toEqual([]);
  });

  // The second open has two arguments, so it deletes the entry the first stored, and send finds
  // nothing to add or report.
  it('go by the last open of a reused request object', () => {
    const { request, reports } = pageWithHook();
    const xhr = request();
    xhr.open('GET', '/first', false);
    xhr.open('GET', '/second');
    xhr.send();
    expect(xhr.sent).toEqual([]);
    expect(reports).toEqual([]);
  });
});
