/*
 * Runs `claimedPortalLink` over links it must return unchanged and links it must answer with
 * undefined, first with two claimed paths set, then with the setting left alone. The function
 * takes only the link and reads the origin and the paths from the configuration, so the first
 * group's hook sets the paths before each test.
 */
import { replaceAppLinkPathsSetting } from '../test_support/build_settings';
import { claimedPortalLink } from './claimed_link';

/**
 * Has to equal what `portalOrigin()` answers in the test run: with another value, the links
 * expected to open would be refused at the `startsWith` check.
 */
const portal = 'https://portal.example.com';

afterEach(() => {
  // Puts back what was replaced through `jest.spyOn`, so that one test's replacement does not
  // reach the next.
  jest.restoreAllMocks();
});

describe('claimedPortalLink with the paths /bills and /account/messages', () => {
  beforeEach(() => {
    // Set before each test rather than once for the group, because mocks are restored after every
    // single test.
    replaceAppLinkPathsSetting(['/bills', '/account/messages']);
  });

  // The query and fragment are cut off before the path is checked, so
  // "/bills/2026-12?format=pdf&lang=en#total" is matched as "/bills/2026-12". "%62ills" decodes to
  // "bills" and so falls under the claimed prefix.
  it.each([
    `${portal}/bills`,
    `${portal}/bills/`,
    `${portal}/bills/2026-12`,
    `${portal}/bills/2026-12?format=pdf&lang=en#total`,
    // The server decodes the path once, as the phone does when it matches the claim.
    `${portal}/bills/2026%2D12`,
    `${portal}/%62ills/1`,
    `${portal}/account/messages/41`,
    `${portal}/bills/a;b`,
  ])('opens %s as it is', (link) => {
    // The answer is the link's own text, not the decoded path that was matched: "/%62ills/1" comes
    // back with its "%62".
    expect(claimedPortalLink(link)).toBe(link);
  });

  // Rows stop at different checks. ":443" fails because only "/", "?" or "#" may follow the
  // origin. "%252e%252e" decodes once to "%2e%2e", and the "%" left over refuses it. "..;x=1" is
  // cut at ";" to "..", a dot segment. "%zz" makes `decodeURIComponent` throw, which is answered
  // as undefined.
  it.each([
    // Not https, or not the portal origin.
    ['http on the portal host', 'http://portal.example.com/bills/1'],
    ['javascript:', 'javascript:alert(document.cookie)//https://portal.example.com/bills'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['intent:', 'intent://portal.example.com/bills#Intent;scheme=https;end'],
    ['another host', 'https://evil.example/bills/1'],
    ['a longer host', 'https://portal.example.com.evil.example/bills/1'],
    ['a host in the user info', 'https://portal.example.com@evil.example/bills/1'],
    ['user info', 'https://user:pw@portal.example.com/bills/1'],
    ['an explicit port', 'https://portal.example.com:443/bills/1'],
    ['another port', 'https://portal.example.com:8443/bills/1'],
    ['an upper-case host', 'https://PORTAL.example.com/bills/1'],
    ['an upper-case scheme', 'HTTPS://portal.example.com/bills/1'],
    ['a scheme-relative link', '//portal.example.com/bills/1'],
    ['a relative path', '/bills/1'],
    // Outside the claimed paths.
    ['the bare origin', portal],
    ['the root', `${portal}/`],
    ['the login page', `${portal}/subscriber_login`],
    ['a longer first segment', `${portal}/billing`],
    ['another letter case', `${portal}/Bills/1`],
    ['a claimed path only in the query', `${portal}/admin?next=/bills/1`],
    ['a claimed path only in the fragment', `${portal}/admin#/bills/1`],
    // Dot segments, in every encoding.
    ['..', `${portal}/bills/../admin`],
    ['.', `${portal}/bills/./1`],
    ['%2e%2e', `${portal}/bills/%2e%2e/admin`],
    ['%2E%2E', `${portal}/bills/%2E%2E/admin`],
    ['.%2e', `${portal}/bills/.%2e/admin`],
    ['%2e', `${portal}/bills/%2e/1`],
    ['double-encoded dots', `${portal}/bills/%252e%252e/admin`],
    ['..;', `${portal}/bills/..;/admin`],
    ['.. with a path parameter', `${portal}/bills/..;x=1/admin`],
    ['a trailing ..', `${portal}/bills/..`],
    // Slashes and backslashes, in every encoding.
    ['an empty first segment', `${portal}//bills/1`],
    ['another host after //', `${portal}//evil.example/bills`],
    ['an empty segment', `${portal}/bills//1`],
    ['a backslash', `${portal}/bills\\..\\admin`],
    ['a backslash after the host', `${portal}\\bills\\1`],
    ['a backslash in the query', `${portal}/bills/1?next=\\\\evil.example`],
    ['%2f', `${portal}/bills%2f..%2fadmin`],
    ['%2F', `${portal}/bills%2F1`],
    ['%5c', `${portal}/bills/%5c..%5cadmin`],
    ['%5C', `${portal}/bills%5C1`],
    // Characters that parsers drop or fold.
    ['a space', `${portal}/bills/1 2`],
    ['an encoded space', `${portal}/bills/1%202`],
    ['a tab', `${portal}/bills/1\t`],
    ['a line break', `${portal}/bills/1\n`],
    ['an encoded line break', `${portal}/bills/%0a1`],
    ['an encoded NUL', `${portal}/bills/1%00.pdf`],
    ['a leading space', ` ${portal}/bills/1`],
    ['a non-ASCII character', `${portal}/bills/1\u2025`],
    ['an encoded non-ASCII dot', `${portal}/bills/%E2%80%A5/admin`],
    ['a fullwidth dot', `${portal}/bills/\uff0e\uff0e/admin`],
    ['a broken escape', `${portal}/bills/%zz`],
    ['a truncated escape', `${portal}/bills/%e2%80`],
    // Not text at all.
    ['an empty link', ''],
    ['no link', undefined],
    ['a number', 42],
  ])('refuses %s', (_case, link) => {
    // A refusal is an undefined answer, never an exception; undefined and 42 already end at the
    // type check, before any string method is called on them.
    expect(claimedPortalLink(link)).toBeUndefined();
  });
});

describe('claimedPortalLink without claimed paths', () => {
  // A bare origin and one followed directly by "?" both have an empty path, which is checked as
  // "/". The link still comes back without an added slash.
  it.each([`${portal}/`, portal, `${portal}/subscriber_profile`, `${portal}?from=mail`])(
    'opens %s, as every path of the portal is claimed',
    (link) => {
      expect(claimedPortalLink(link)).toBe(link);
    },
  );

  // These fail before the claimed paths are consulted, so claiming every path does not loosen the
  // checks on origin, dot segments or empty segments.
  it.each([
    `${portal}/bills/%2e%2e/admin`,
    `${portal}//evil.example/`,
    'https://evil.example/',
    'http://portal.example.com/',
  ])('still refuses %s', (link) => {
    expect(claimedPortalLink(link)).toBeUndefined();
  });
});
