/*
 * Sorts URLs into the four destinations that the navigation and frame link code act on. Web
 * addresses stay in the web view only for the portal's or a trusted origin, and otherwise go to
 * the browser. Links with other schemes go to an app or are refused.
 */
import { linkDestination } from './link_destination';

const portal = 'https://portal.example.com';
/**
 * Each entry has a row of its own below, so a lookup that read only the first would fail.
 */
const trusted = ['https://sso.example.net', 'https://pay.example.org'];

describe('linkDestination', () => {
  it.each([
    ['the portal', `${portal}/subscriber_login`, 'webView'],
    ['the portal with its default port written out', `${portal}:443/bills`, 'webView'],
    ['the portal host in capitals', 'https://PORTAL.example.com/bills', 'webView'],
    ['a trusted origin', 'https://sso.example.net/authorize?client=portal', 'webView'],
    ['another trusted origin', 'https://pay.example.org/', 'webView'],
    ['another origin', 'https://news.example.com/story', 'browser'],
    ['a look-alike host', 'https://portal.example.com.evil.example/login', 'browser'],
    ['a look-alike with user info', 'https://portal.example.com@evil.example/', 'browser'],
    ['another port of the portal host', 'https://portal.example.com:8443/', 'browser'],
    ['a trusted host over plain http', 'http://sso.example.net/authorize', 'browser'],
    ['the portal over plain http', 'http://portal.example.com/bills', 'browser'],
    ['javascript:', 'javascript:alert(document.cookie)', 'refuse'],
    ['JavaScript: in capitals', 'JavaScript:alert(1)', 'refuse'],
    ['data:', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:', 'file:///data/data/com.ostrilink.client/files/x', 'refuse'],
    ['a file system of the portal', `filesystem:${portal}/temporary/a.html`, 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['a blob of the portal', `blob:${portal}/4f7e`, 'refuse'],
    ['no scheme at all', '//evil.example/', 'refuse'],
    ['the page source', `view-source:${portal}/`, 'refuse'],
    ['a content provider', 'content://com.android.contacts/contacts', 'refuse'],
    ['another about: page', 'about:config', 'refuse'],
    ['tel:', 'tel:+15551234567', 'app'],
    ['a map', 'geo:0,0?q=Ostrilink+store', 'app'],
    ['the store', 'market://details?id=com.ostrilink.client', 'app'],
    ["an app's own scheme", 'bankapp://pay?ref=7', 'app'],
    ['mailto:', 'mailto:care@portal.example.com?subject=Bill', 'app'],
    ['sms:', 'sms:+15551234567?body=STOP', 'app'],
    ['the empty page', 'about:blank', 'webView'],
  ])('sends %s to %s', (_case, url, destination) => {
    expect(linkDestination(url, portal, trusted)).toBe(destination);
  });

  // The same URL answers `webView` in the table above; without its entry it is an ordinary site
  // for the browser, not a refused one.
  it('trusts nothing but the portal without trusted origins', () => {
    expect(linkDestination('https://sso.example.net/authorize', portal, [])).toBe('browser');
  });
});
