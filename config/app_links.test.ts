/*
 * Checks the link rules by calling their functions directly, without touching the environment. A
 * setting's text is first turned into a list of prefixes or refused; lists of that shape then
 * decide which paths the app claims and what Android is told to claim. An empty list stands for
 * every path throughout, so the tests cover it at each of these steps. iOS is given only the host.
 */
import {
  androidAppLinkFilters,
  iosAssociatedDomains,
  isClaimedPath,
  validateAppLinkPaths,
} from './app_links';
import { quotedValue } from './setting_error';

describe('validateAppLinkPaths', () => {
  // Unset, blank and "/" alone all end as the empty list; other accepted text comes back split at
  // the commas and otherwise unchanged.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['/', []],
    ['/bills', ['/bills']],
    ['/bills,/account/messages', ['/bills', '/account/messages']],
    ['/a-b_c.d~e/2026', ['/a-b_c.d~e/2026']],
  ])('accepts %j as %j', (value, prefixes) => {
    expect(validateAppLinkPaths(value)).toEqual(prefixes);
  });

  // The checks run in order, so each value is listed with the first one it fails. "/bills/%2e%2e"
  // stops at the "%" before its segments are looked at, and "/bills/" splits into "bills" and an
  // empty segment. In "/bills,/" both entries pass alone, and the list is refused at the end.
  it.each([
    ['bills', 'does not start with /'],
    ['/bills,', 'an entry is empty'],
    ['/bills,,/account', 'an entry is empty'],
    ['//bills', 'empty, "." or ".." segment'],
    ['/bills//2026', 'empty, "." or ".." segment'],
    ['/bills/../admin', 'empty, "." or ".." segment'],
    ['/./bills', 'empty, "." or ".." segment'],
    ['/bills/%2e%2e', 'a character other than'],
    ['/bills/*', 'a character other than'],
    ['/bills?month=5', 'a character other than'],
    ['/bills#top', 'a character other than'],
    ['/bills\\2026', 'a character other than'],
    ['/bills;v=1', 'a character other than'],
    ['/bills 2026', 'a character other than'],
    ['https://portal.example.com/bills', 'does not start with /'],
    // Taken only as the prefixes it builds.
    ['/bills/', 'ends in "/"'],
    [' /bills', 'does not start with /'],
    ['/bills, /account', '" /account" does not start with /'],
    ['/bills ', 'a character other than'],
    ['/bills\t', 'a character other than'],
    ['/bills\u200b', 'a character other than'],
    ['/bills,/bills', '"/bills" is listed twice'],
    ['/bills,/', '"/" claims every path, and is given alone'],
    ['/bills\n/admin', 'a character other than'],
  ])('refuses %j, naming the setting and the value', (value, reason) => {
    expect(() => validateAppLinkPaths(value)).toThrow(reason);
    // The message must stay on one line even for the value that contains a line break, so the
    // value has to be quoted with its breaks escaped.
    expect(() => validateAppLinkPaths(value)).toThrow(/^PORTAL_APP_LINK_PATHS must be [^\n]+$/);
    expect(() => validateAppLinkPaths(value)).toThrow(`it was ${quotedValue(value)}.`);
  });

  it('stops the build with a setting error, one line in Expo’s output', () => {
    let thrown: unknown;
    try {
      validateAppLinkPaths('bills');
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, the variable is still undefined and this check fails.
    expect(thrown).toMatchObject({ name: 'ConfigError' });
    expect(String(thrown)).toMatch(/^PORTAL_APP_LINK_PATHS must be [^\n]+$/);
  });
});

describe('isClaimedPath', () => {
  // A prefix matches the path equal to it or one that starts with it plus "/": "/billing" does not
  // start with "/bills/", and "/account" lies above "/account/messages". Letter case counts.
  it.each<[string, string[], boolean]>([
    ['/bills', ['/bills'], true],
    ['/bills/', ['/bills'], true],
    ['/bills/2026-12', ['/bills'], true],
    ['/billing', ['/bills'], false],
    ['/bill', ['/bills'], false],
    ['/account/messages/7', ['/bills', '/account/messages'], true],
    ['/account', ['/bills', '/account/messages'], false],
    ['/Bills/2026-12', ['/bills'], false],
    ['/anything', [], true],
    ['/', [], true],
  ])('%j under %j: %s', (path, prefixes, claimed) => {
    expect(isClaimedPath(path, prefixes)).toBe(claimed);
  });
});

describe('the native link declarations', () => {
  const origin = 'https://portal.example.com';

  it('claim every path of the host when no prefix is given', () => {
    expect(androidAppLinkFilters(origin, [])).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'portal.example.com' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it('claim each prefix as itself and as the start of the paths below it', () => {
    // All prefixes share one filter, so taking the first element loses nothing.
    const [filter] = androidAppLinkFilters(origin, ['/bills', '/account/messages']);
    expect(filter.data).toEqual([
      { scheme: 'https', host: 'portal.example.com', path: '/bills' },
      { scheme: 'https', host: 'portal.example.com', pathPrefix: '/bills/' },
      { scheme: 'https', host: 'portal.example.com', path: '/account/messages' },
      { scheme: 'https', host: 'portal.example.com', pathPrefix: '/account/messages/' },
    ]);
  });

  it('name the host for iOS', () => {
    expect(iosAssociatedDomains(origin)).toEqual(['applinks:portal.example.com']);
  });

  it('claim nothing for the preview’s http portal', () => {
    // An empty list, not a filter for http: the app config spreads it into its intent filters,
    // where it adds nothing.
    expect(androidAppLinkFilters('http://localhost:8088', [])).toEqual([]);
    expect(iosAssociatedDomains('http://localhost:8088')).toEqual([]);
  });
});
