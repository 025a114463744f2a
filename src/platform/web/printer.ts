import type { Printer } from '../ports';

/**
 * Prints a page the browser's way, with its own print dialog: the page goes into a frame
 * of its own, out of sight, whose `print()` opens the dialog. The preview's portal frame
 * prints itself and never comes here.
 */
export function createBrowserPrinter(document: Document): Printer {
  return {
    printPage: (page) =>
      new Promise<void>((resolve, reject) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('aria-hidden', 'true');
        frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
        frame.addEventListener('load', () => {
          try {
            // The browser's print() returns once its dialog has closed.
            frame.contentWindow?.print();
            resolve();
          } catch (error) {
            reject(error);
          } finally {
            frame.remove();
          }
        });
        frame.srcdoc = page.html;
        document.body.append(frame);
      }),
  };
}
