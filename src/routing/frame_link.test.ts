/*
 * Checks whether a clicked link is left to the browser, opened in a new tab or stopped, with the
 * real `linkDestination` behind it.
 */
import { frameLinkOutcome, type ClickedLink } from './frame_link';
import { linkDestination } from './link_destination';

const destinationOf = (url: string) =>
  linkDestination(url, 'https://portal.example.com', ['https://sso.example.net']);
/**
 * The defaults describe a plain click that the page left alone; each row overrides only the
 * property it is about.
 */
const link = (href: string, more: Partial<ClickedLink> = {}): ClickedLink => ({
  href,
  target: '',
  download: false,
  handledByPage: false,
  ...more,
});

describe('frameLinkOutcome', () => {
  it.each([
    ['a portal page', link('https://portal.example.com/bills'), 'follow'],
    ['a trusted site', link('https://sso.example.net/', { target: '_self' }), 'follow'],
    ['another site', link('https://news.example.com/'), 'openInBrowser'],
    [
      'another site into another window',
      link('https://news.example.com/', { target: '_blank' }),
      'follow',
    ],
    [
      'another site the page handled',
      link('https://news.example.com/', { handledByPage: true }),
      'follow',
    ],
    [
      'a download from another site',
      link('https://files.example.com/a.pdf', { download: true }),
      'follow',
    ],
    ['a mail link', link('mailto:help@example.com'), 'follow'],
    ['a script link', link('javascript:void(0)'), 'follow'],
    ['a data URL', link('data:text/html,hi'), 'stay'],
  ])('%s: %s', (_name, clicked, outcome) => {
    expect(frameLinkOutcome(clicked, destinationOf)).toBe(outcome);
  });
});
