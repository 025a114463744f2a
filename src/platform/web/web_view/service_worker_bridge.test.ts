import type { RequestHeaders } from '../../ports';
import { ServiceWorkerBridge, type BridgedWebView } from './service_worker_bridge';
import type { WorkerMessage } from './worker_messages';

const login = 'http://localhost:8088/subscriber_login';

function webView(name: string, expects: string[] = []) {
  const seen: string[] = [];
  const view: BridgedWebView & { seen: string[] } = {
    seen,
    expectsLoadOf: (url) => expects.includes(url),
    resourceRequest: (request) => {
      seen.push(`request ${request.url}`);
      return { ...request.headers, 'sub-device-type': 'android', by: name };
    },
    downloadStart: (request) => seen.push(`download ${request.url}`),
    loadError: (url) => seen.push(`error ${url}`),
  };
  return view;
}

function request(url: string, clientId = '', resultingClientId = ''): WorkerMessage {
  return {
    type: 'ostrilink:resource-request',
    request: { url, method: 'GET', headers: { accept: 'text/html' }, isForMainFrame: true },
    clientId,
    resultingClientId,
    answer: true,
  };
}

function answerTo(bridge: ServiceWorkerBridge, message: unknown) {
  const replies: { headers: RequestHeaders }[] = [];
  bridge.handle(message, { postMessage: (answer) => replies.push(answer) });
  return replies;
}

describe('the service worker bridge', () => {
  let bridge: ServiceWorkerBridge;
  beforeEach(() => {
    bridge = new ServiceWorkerBridge({} as Window);
  });

  it('answers a request with the headers its web view gives', () => {
    bridge.attach(webView('only'));
    expect(answerTo(bridge, request(login))).toEqual([
      { headers: { accept: 'text/html', 'sub-device-type': 'android', by: 'only' } },
    ]);
  });

  it('hands each request to the frame it belongs to', () => {
    const older = webView('older', [login]);
    const newer = webView('newer');
    bridge.attach(older);
    bridge.attach(newer);

    // The navigation older asked for; the page it makes is older's from then on.
    answerTo(bridge, request(login, 'app', 'page-1'));
    answerTo(bridge, request('http://localhost:8088/style.css', 'page-1'));
    bridge.handle(
      {
        type: 'ostrilink:download-start',
        url: 'http://localhost:8088/files/a',
        clientId: 'page-1',
        resultingClientId: '',
      },
      undefined,
    );
    // Nobody asked for this one: the newest frame takes it.
    answerTo(bridge, request('http://localhost:8088/other', 'app'));

    expect(older.seen).toEqual([
      `request ${login}`,
      'request http://localhost:8088/style.css',
      'download http://localhost:8088/files/a',
    ]);
    expect(newer.seen).toEqual(['request http://localhost:8088/other']);
  });

  it('forgets a frame that is gone', () => {
    const gone = webView('gone');
    const detach = bridge.attach(gone);
    answerTo(bridge, request(login, '', 'page-1'));
    detach();
    const current = webView('current');
    bridge.attach(current);
    answerTo(bridge, request('http://localhost:8088/next', 'page-1'));
    expect(current.seen).toEqual(['request http://localhost:8088/next']);
  });

  it('answers the request unchanged when the handler fails or no frame is there', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(answerTo(bridge, request(login))).toEqual([{ headers: { accept: 'text/html' } }]);
    bridge.attach({
      ...webView('failing'),
      resourceRequest: () => {
        throw new Error('handler failed');
      },
    });
    expect(answerTo(bridge, request(login))).toEqual([{ headers: { accept: 'text/html' } }]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('ignores messages that are not the worker’s', () => {
    const view = webView('only');
    bridge.attach(view);
    expect(answerTo(bridge, { type: 'something-else' })).toEqual([]);
    expect(answerTo(bridge, 'text')).toEqual([]);
    expect(view.seen).toEqual([]);
  });
});
