/*
 * Checks what the web view is told to do with a navigation, given the URL and the signs the
 * library sends. The real `linkDestination` sorts each URL, so a change to its answers shows up
 * here too.
 */
import { answerNavigation, type NavigationQuestion } from './asked_navigation';

const portal = 'https://portal.example.com';
const trusted = ['https://sso.example.net'];

describe('answerNavigation', () => {
  // The booleans are `staysPut`, then `handsToSystem`. A missing `navigationType` counts as a tap,
  // so "tel:+15551234567" goes out without one, while "other" keeps "tel:+1555" in.
  it.each<[string, NavigationQuestion, boolean, boolean]>([
    ['a portal page', { url: `${portal}/bills` }, false, false],
    ['a trusted site', { url: 'https://sso.example.net/authorize' }, false, false],
    ['another site', { url: 'https://news.example.com/' }, true, true],
    [
      'another site in a frame',
      { url: 'https://news.example.com/', isTopFrame: false },
      false,
      false,
    ],
    ['a tapped phone link', { url: 'tel:+15551234567', navigationType: 'click' }, true, true],
    ['a phone link without a tap sign (Android)', { url: 'tel:+15551234567' }, true, true],
    [
      'a phone link a script started (iOS)',
      { url: 'tel:+1555', navigationType: 'other' },
      true,
      false,
    ],
    ['a script URL', { url: 'javascript:alert(1)', navigationType: 'click' }, true, false],
  ])('%s: stays put %p, to the system %p', (_name, question, staysPut, handsToSystem) => {
    expect(answerNavigation(question, portal, trusted)).toEqual({ staysPut, handsToSystem });
  });
});
