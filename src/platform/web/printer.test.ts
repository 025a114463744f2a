/** @jest-environment ./jest/jsdom_environment.js */
import './testing/browser_globals';
import { createBrowserPrinter } from './printer';

const page = { url: 'https://portal.example.com/bills/7', html: '<p id="bill">May</p>' };

describe('the browser printer', () => {
  it("prints the page in a frame of its own with the browser's dialog, then removes it", async () => {
    const printed: string[] = [];
    // The printer appends the frame last, with its listener and `srcdoc` already set, so this is
    // the moment to replace `print`. The prototype's `append` does the real work, as calling the
    // spied one would recurse.
    const appended = jest.spyOn(document.body, 'append').mockImplementation((frame) => {
      const shown = frame as HTMLIFrameElement;
      HTMLElement.prototype.append.call(document.body, shown);
      const view = shown.contentWindow!;
      view.print = () => printed.push(shown.srcdoc);
      shown.dispatchEvent(new Event('load'));
    });
    await createBrowserPrinter(document).printPage(page);
    expect(printed).toEqual([page.html]);
    // The frame is removed in the same load handler that resolves the promise, so it is gone once
    // the await continues.
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    appended.mockRestore();
  });
});
