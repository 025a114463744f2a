/** @jest-environment ./jest/jsdom_environment.js */
import type { BrowserWindow } from './browser_window';
import { createBrowserAppLinks, ignoredLinkMessage, linkMessage } from './app_links';

const portal = 'http://localhost:8088';
const portalOrigin = () => portal;

/**
 * A real EventTarget stands in for the window, so dispatched messages reach the listener that
 * onUrl adds. The parent is a separate object, as in a framed page; checked() reports ignored
 * links only when win.parent differs from win.
 */
function clientAt(search: string) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const parent = { postMessage: jest.fn() };
  Object.assign(win, { location: { search, origin: portal }, parent });
  return { win: win as unknown as BrowserWindow, parent };
}

describe('the preview’s app links', () => {
  // The query is decoded exactly once: %252e%252e comes out as %2e%2e, not as dots. Text starting
  // with a slash gets the portal origin in front, so //evil.example/bills stays a path on the
  // portal, while text with its own scheme passes unchanged.
  it.each<[string, string | null]>([
    ['', null],
    ['?size=360x640', null],
    ['?link=/bills/2026-12', `${portal}/bills/2026-12`],
    ['?link=%2Fbills%2F2026-12%3Fformat%3Dpdf', `${portal}/bills/2026-12?format=pdf`],
    ['?link=/bills/%252e%252e/admin', `${portal}/bills/%2e%2e/admin`],
    ['?link=//evil.example/bills', `${portal}//evil.example/bills`],
    ['?link=https://evil.example/bills', 'https://evil.example/bills'],
    ['?link=javascript:alert(1)', 'javascript:alert(1)'],
  ])('launch the client from %j with %j', async (search, link) => {
    await expect(
      createBrowserAppLinks(clientAt(search).win, portalOrigin).launchUrl(),
    ).resolves.toBe(link);
  });

  it('hand over links from the preview page only, until unsubscribed', () => {
    const { win, parent } = clientAt('');
    const heard: string[] = [];
    const stop = createBrowserAppLinks(win, portalOrigin).onUrl((url) => heard.push(url));
    // The defaults describe an accepted message, so each call below spoils one thing at a time:
    // the source, the origin, the type, the link's type or the data's shape.
    const send = (data: unknown, source: unknown = parent, origin = portal) =>
      win.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));

    send({ type: linkMessage, link: '/bills/1' });
    send({ type: linkMessage, link: '/bills/2' }, {});
    send({ type: linkMessage, link: '/bills/3' }, parent, 'http://127.0.0.1:8088');
    send({ type: 'ostrilink:back', link: '/bills/4' });
    send({ type: linkMessage, link: 5 });
    send('/bills/6');
    stop();
    send({ type: linkMessage, link: '/bills/7' });
    expect(heard).toEqual([`${portal}/bills/1`]);
  });

  it('tell the preview page of each link the app does not open, and still hand it over', async () => {
    const { win, parent } = clientAt('?link=/account');
    const opens = (url: string) => url.startsWith(`${portal}/bills`);
    const links = createBrowserAppLinks(win, portalOrigin, opens);
    const heard: string[] = [];
    links.onUrl((url) => heard.push(url));
    // Awaited before any message is sent, so the report for /account comes first in the recorded
    // calls. The launch link goes to launchUrl's caller, not to the onUrl handler, hence its
    // absence from heard.
    await links.launchUrl();
    const send = (link: string) =>
      win.dispatchEvent(
        new MessageEvent('message', {
          data: { type: linkMessage, link },
          source: parent as unknown as Window,
          origin: portal,
        }),
      );
    send('/bills/1');
    send('https://elsewhere.example/');

    expect(parent.postMessage.mock.calls).toEqual([
      [{ type: ignoredLinkMessage, link: `${portal}/account` }, portal],
      [{ type: ignoredLinkMessage, link: 'https://elsewhere.example/' }, portal],
    ]);
    // The client's own rules decide what happens with them, as before.
    expect(heard).toEqual([`${portal}/bills/1`, 'https://elsewhere.example/']);
  });
});
