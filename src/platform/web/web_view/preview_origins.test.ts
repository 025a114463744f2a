/** @jest-environment ./jest/jsdom_environment.js */
import { linkDestination } from '../../../routing/link_destination';
import { keepFrameOnSite } from './frame_link_rule';
import { previewOrigins } from './preview_origins';

const pairs = [
  ['https://portal.example', 'http://localhost:8088'],
  ['https://sso.example.net', 'http://localhost:41234'],
];

function pageWithOrigins(content: string | undefined): Document {
  const doc = document.implementation.createHTMLDocument('client');
  if (content !== undefined) {
    const meta = doc.createElement('meta');
    meta.name = 'ostrilink-preview-origins';
    meta.content = content;
    doc.head.appendChild(meta);
  }
  return doc;
}

describe('the real sites that the preview serves', () => {
  it.each([
    ['https://portal.example/bills?x=1#top', 'http://localhost:8088/bills?x=1#top'],
    ['https://PORTAL.example:443/', 'http://localhost:8088/'],
    ['https://sso.example.net/authorize', 'http://localhost:41234/authorize'],
    ['https://other.example/', 'https://other.example/'],
    ['http://portal.example/', 'http://portal.example/'],
    ['tel:123', 'tel:123'],
  ])('serves %s at %s', (url, local) => {
    expect(previewOrigins(pageWithOrigins(JSON.stringify(pairs))).localUrlOf(url)).toBe(local);
  });

  it.each([undefined, 'not json', '{"a":1}'])('changes no URL with the names %s', (content) => {
    const url = 'https://portal.example/bills';
    expect(previewOrigins(pageWithOrigins(content)).localUrlOf(url)).toBe(url);
  });
});

describe('absolute links to the real portal in the frame', () => {
  it('treats them as portal links and follows them at the preview origin', async () => {
    const { localUrlOf } = previewOrigins(pageWithOrigins(JSON.stringify(pairs)));
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const win = frame.contentWindow as Window;
    const opened: string[] = [];
    const followed: string[] = [];
    keepFrameOnSite(win, {
      destinationOf: (url) =>
        linkDestination(localUrlOf(url), 'http://localhost:8088', [
          localUrlOf('https://sso.example.net'),
        ]),
      openInBrowser: (url) => opened.push(url),
      localUrlOf,
    });
    const link = win.document.createElement('a');
    link.href = 'https://portal.example/bills';
    win.document.body.appendChild(link);
    // The browser follows the link's href as it is after the click's listeners.
    win.document.addEventListener('click', () => followed.push(link.href));
    link.click();
    expect(opened).toEqual([]);
    expect(followed).toEqual(['http://localhost:8088/bills']);
    // The page's markup is restored once the click is done.
    await new Promise((done) => win.setTimeout(done, 0));
    expect(link.getAttribute('href')).toBe('https://portal.example/bills');
  });
});
