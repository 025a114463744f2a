/** @jest-environment ./jest/jsdom_environment.js */
import './testing/browser_globals';
import { createBrowserCookieStore, parseDocumentCookies } from './cookie_store';
import { addMountedFrame } from './web_view/mounted_frames';

describe('parseDocumentCookies', () => {
  // Only the first equals sign splits a pair, so `token=x=y==` keeps `x=y==` as its value. A part
  // without one becomes a name with an empty value, and a blank part, as between the semicolons of
  // `a=; ;b=2`, is dropped rather than read as a nameless cookie.
  it.each([
    ['', []],
    ['a=1', [{ name: 'a', value: '1' }]],
    [
      'a=1; b=2',
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
    ],
    ['token=x=y==', [{ name: 'token', value: 'x=y==' }]],
    ['flag', [{ name: 'flag', value: '' }]],
    [
      'a=; ;b=2',
      [
        { name: 'a', value: '' },
        { name: 'b', value: '2' },
      ],
    ],
  ])('reads %j', (text, cookies) => {
    expect(parseDocumentCookies(text)).toEqual(cookies);
  });
});

describe('the browser cookie store', () => {
  afterEach(() => {
    // An expiry in the past deletes the cookie. The tests share one document, so a `session` left
    // behind would show up in a later test.
    document.cookie = 'session=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    document.body.innerHTML = '';
  });

  it('reads the cookies of a mounted frame showing a page of that origin', async () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const frameDocument = frame.contentDocument as Document;
    // Frames are matched by the origin of their document's URL alone, which is why a frame showing
    // `/a` answers for `/subscriber_login` below.
    jest.spyOn(frameDocument, 'URL', 'get').mockReturnValue('https://portal.example.com/a');
    jest.spyOn(frameDocument, 'cookie', 'get').mockReturnValue('session=abc; theme=dark');
    const remove = addMountedFrame(frame);

    const store = createBrowserCookieStore(window);
    expect(await store.getCookies('https://portal.example.com/subscriber_login')).toEqual([
      { name: 'session', value: 'abc' },
      { name: 'theme', value: 'dark' },
    ]);
    remove();
    // With the frame gone, the portal's origin is neither a mounted frame's nor the client's own,
    // so the list is empty instead of holding the client's cookies.
    expect(await store.getCookies('https://portal.example.com/subscriber_login')).toEqual([]);
  });

  it.each([
    ['the Cookie Store API', true],
    ['document.cookie where the store refuses', false],
  ])('reads them through %s, as document.cookie lists them', async (_way, storeAnswers) => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const frameDocument = frame.contentDocument as Document;
    jest.spyOn(frameDocument, 'URL', 'get').mockReturnValue('https://portal.example.com/a');
    jest.spyOn(frameDocument, 'cookie', 'get').mockReturnValue('late=9; e=; nameless; q="x y"');
    // What Chromium's store answers for those cookies.
    const getAll = jest.fn(async () => {
      // The refusal is caught inside the store, which then reads the `document.cookie` text mocked
      // above.
      if (!storeAnswers) throw new DOMException('Access denied', 'SecurityError');
      return [
        { name: 'late', value: '9' },
        { name: 'e', value: '' },
        { name: '', value: 'nameless' },
        { name: 'q', value: '"x y"' },
      ];
    });
    // The API is looked up on the window of the frame's document, so the fake must sit there and
    // not on the client's window.
    Object.assign(frame.contentWindow as Window, { cookieStore: { getAll } });
    const remove = addMountedFrame(frame);

    expect(
      await createBrowserCookieStore(window).getCookies('https://portal.example.com/'),
    ).toEqual([
      { name: 'late', value: '9' },
      { name: 'e', value: '' },
      { name: 'nameless', value: '' },
      { name: 'q', value: '"x y"' },
    ]);
    // One call in both rows shows that the API is tried first even where it refuses.
    expect(getAll).toHaveBeenCalledTimes(1);
    remove();
  });

  it("falls back to the client's own cookies for its origin, and answers none elsewhere", async () => {
    document.cookie = 'session=own';
    const store = createBrowserCookieStore(window);
    expect(await store.getCookies(`${window.location.origin}/page`)).toEqual([
      { name: 'session', value: 'own' },
    ]);
    expect(await store.getCookies('https://elsewhere.example.com/')).toEqual([]);
    // Text that does not parse as a URL has no origin and gets an empty list, not an exception.
    expect(await store.getCookies('not a url')).toEqual([]);
  });
});
