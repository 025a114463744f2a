/*
 * Feeds URLs in unusual spellings to the link opener and to `nextSource`. The opener drops a URL
 * it refuses without a word, while `nextSource` throws.
 */
import { Linking } from 'react-native';
import { RefusedUrlError } from '../../../routing/hand_over_url';
import { createLinkOpener } from './web_view_navigation';
import { nextSource } from './web_view_source';

// What the system and the web view are handed: the serialized form, or nothing.
describe('URLs handed to native code', () => {
  // In the https rows the host is lowercased, `/a/../b` folds to `/b` and quotes become `%22`; the
  // tel rows pass unchanged, spaces included.
  it.each([
    ['HTTPS://News.Example.COM', 'https://news.example.com/'],
    ['https://news.example.com/a/../b?q="1"', 'https://news.example.com/b?q=%221%22'],
    ['tel:+15551234567', 'tel:+15551234567'],
    ['tel:+1 555 1234567', 'tel:+1 555 1234567'],
  ])('opens %s as %s', (url, opened) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    createLinkOpener(() => 0)(url, 'asked');
    expect(openURL.mock.calls).toEqual([[opened]]);
  });

  // URL parsers disagree on these: the WHATWG rules read a backslash in an https URL as a slash,
  // others may take `evil.example` after the `@` as the host, and tabs or newlines may be
  // stripped.
  it.each([
    'https://news.example.com\\@evil.example/',
    'https://news.example.com@evil.example/',
    'tel:+1\t555 1234567',
    'sms:+15551234567?body=a\nb',
  ])('opens nothing for %s', (url) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    createLinkOpener(() => 0)(url, 'asked');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('tells the web view to load the serialized form', () => {
    const source = nextSource({
      url: 'HTTPS://Portal.Example.COM/bills/../subscriber_login',
      headers: {},
    });
    expect(source.uri).toBe('https://portal.example.com/subscriber_login');
  });

  it.each(['https://portal.example.com\\@evil.example/', 'https://portal.example.com/a b'])(
    'tells the web view to load nothing for %s',
    (url) => {
      expect(() => nextSource({ url, headers: {} })).toThrow(RefusedUrlError);
    },
  );
});
