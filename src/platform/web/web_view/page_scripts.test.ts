/** @jest-environment ./jest/jsdom_environment.js */
import { metaPolicies, policiesForbidEval, runInPage, runInPageScope } from './page_scripts';

describe('whether a page’s policies forbid eval', () => {
  it.each([
    [[], false],
    [["default-src 'self'"], true],
    [["script-src 'nonce-abc' 'strict-dynamic'; object-src 'none'"], true],
    [["script-src 'self' 'unsafe-eval'"], false],
    [["SCRIPT-SRC 'SELF' 'UNSAFE-EVAL'"], false],
    [["img-src *; style-src 'self'"], false],
    // script-src rules over default-src, and the first of a name counts.
    [["default-src 'none'; script-src 'unsafe-eval'"], false],
    [["script-src 'unsafe-eval'; script-src 'self'"], false],
    // Each policy of a header (comma-separated) and each header must allow it.
    [["img-src *, script-src 'self'"], true],
    [["script-src 'unsafe-eval'", "default-src 'self'"], true],
    [["require-trusted-types-for 'script'"], true],
  ])('%j: %s', (policies, forbidden) => {
    expect(policiesForbidEval(policies)).toBe(forbidden);
  });

  it('reads the policies a page sets in its own meta elements, in its head only', () => {
    document.head.innerHTML = `
      <meta http-equiv="Content-Security-Policy" content="script-src 'self'">
      <meta http-equiv="content-security-policy" content="img-src *">
      <meta http-equiv="refresh" content="30">`;
    // Chromium ignores it there ("delivered via a <meta> element outside the document's <head>").
    document.body.innerHTML = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;
    expect(metaPolicies(document)).toEqual(["script-src 'self'", 'img-src *']);
    document.body.innerHTML = '';
  });
});

describe('running a script in a page', () => {
  type Page = Window & typeof globalThis & { counted?: number };
  let page: Page;

  // A new iframe for each test, so a global that one script leaves behind is not there for the
  // next.
  beforeEach(() => {
    document.body.innerHTML = '<iframe></iframe>';
    page = document.querySelector('iframe')?.contentWindow as Page;
  });

  // Throws the page's own EvalError, which belongs to another realm than the client's: runInPage
  // knows a refusal by the error's name, not by its class.
  function refusingEval(): jest.SpyInstance {
    return jest.spyOn(page, 'eval').mockImplementation(() => {
      throw new page.EvalError('Refused to evaluate a string as JavaScript');
    });
  }

  it('uses the page’s global scope and answers the completion value', () => {
    // The var becomes a property of the page's window, and the last expression, 2 + 1, is the
    // answer.
    expect(runInPage(page, 'var counted = 2; counted + 1', false)).toBe(3);
    expect(page.counted).toBe(2);
  });

  // The last column counts calls of the page's eval: none when the ban is known beforehand, one
  // when the refusal is what reveals it.
  it.each([
    ['known to forbid eval', true, 0],
    ['found to refuse eval', false, 1],
  ])(
    'still runs the script on a page %s, in a scope of its own, answering null',
    (_case, forbidden, evalsTried) => {
      const pageEval = refusingEval();
      const script = 'var counted = 5; sessionStorage.setItem("sub-device-type", "android"); 1';
      expect(runInPage(page, script, forbidden)).toBeNull();
      expect(pageEval).toHaveBeenCalledTimes(evalsTried);
      expect(page.sessionStorage.getItem('sub-device-type')).toBe('android');
      // The script did run, as the stored item shows, but its var stayed inside the runner's
      // function.
      expect(page.counted).toBeUndefined();
    },
  );

  // An error by any other name is thrown on without a second run, which would repeat whatever the
  // script had already done.
  it('passes on a script’s own failure', () => {
    expect(() => runInPage(page, 'throw new Error("page failed")', false)).toThrow('page failed');
  });

  it('in a scope of its own, sees the page’s globals, not the page’s eval', () => {
    const pageEval = refusingEval();
    // The page has a global by the very name the runner uses for the script's text. The inner
    // scope is searched first, so the page's value is not the one evaluated.
    Object.assign(page, { ostrilinkScriptText: 'not this', greeting: 'hello' });
    expect(runInPageScope(page, 'var local = greeting + "!"; local')).toBe('hello!');
    // Both names resolve to the page's objects, not the client's.
    expect(runInPageScope(page, 'document === window.document')).toBe(true);
    expect('local' in page).toBe(false);
    expect(pageEval).not.toHaveBeenCalled();
  });
});
