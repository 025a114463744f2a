/** @jest-environment ./jest/jsdom_environment.js */
import { installFontFallback } from './font_fallback';

// The document outlives each test, and a style left in its head would turn the next install into a
// no-op.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the text family in the browser', () => {
  it('resolves to the font itself where the browser has it, else to a local sans-serif face, once', () => {
    installFontFallback(document, 'Poppins');
    installFontFallback(document, 'Poppins');

    const styles = document.head.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    const rule = styles[0].textContent ?? '';
    expect(rule).toMatch(/^@font-face \{ font-family: "Poppins"; src: local\("Poppins"\), /);
    expect(rule).toContain('local("Roboto")');
    // A quoted generic family inside local() would be looked up as a font's own name.
    expect(rule).not.toMatch(/serif"\)/);
  });
});
