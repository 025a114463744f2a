// Neither phone's web view prints a page that calls `window.print()`: Android's ignores it,
// and iOS's WebKit hands it to a delegate method the library does not answer. So on portal
// pages the page script hands the page, as it stands, to the client, which prints it.
import { portalPageReport } from './portal_page_report';
import type { PrintablePage } from './ports';
import { originOf } from '../routing/url_origin';

/** The `type` of the bridge message that asks the client to print the page. */
export const printRequestMessageType = 'ostrilink:print';

/**
 * The page script's part for printing, run once the page is known to be the portal's
 * (`bridge`, `report` and `token` are the script's). `window.print()` posts
 * `{"type": "ostrilink:print", "token": …, "url": …, "html": …}`: a copy of the document
 * without its scripts and event handler attributes (the print view must not run the page
 * again), with one `<base>` for the page's base URL first in its head, so that its
 * styles, print styles included, and images load from the portal, and with the portal's
 * images that the page shows inlined as `data:` URLs. Without the bridge,
 * `window.print()` does what it did before.
 */
export const printForwarder = `var pagePrint = window.print;
  // The print view asks the portal for the page's images again, and its requests may go
  // without the session's cookies: the portal's images, already shown, go in as they are.
  function keepImages(copy) {
    var shown = document.documentElement.querySelectorAll('img');
    var copied = copy.querySelectorAll('img');
    for (var i = 0; i < shown.length && i < copied.length; i++) {
      var image = shown[i];
      try {
        if (!image.complete || !image.naturalWidth) continue;
        if (new URL(image.currentSrc || image.src).origin !== location.origin) continue;
        var canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d').drawImage(image, 0, 0);
        copied[i].setAttribute('src', canvas.toDataURL());
        copied[i].removeAttribute('srcset');
        var picture = copied[i].parentNode;
        if (picture && picture.localName === 'picture') {
          picture.querySelectorAll('source').forEach(function (source) {
            source.remove();
          });
        }
      } catch (error) {
        // An image the page may not read (redirected elsewhere) loads again, or not.
      }
    }
  }
  function printableCopy() {
    var copy = document.documentElement.cloneNode(true);
    keepImages(copy);
    var dropped = copy.querySelectorAll('script, noscript, base');
    for (var i = 0; i < dropped.length; i++) dropped[i].remove();
    var elements = [copy].concat(Array.prototype.slice.call(copy.querySelectorAll('*')));
    elements.forEach(function (element) {
      Array.prototype.slice.call(element.attributes).forEach(function (attribute) {
        if (/^on/i.test(attribute.name)) element.removeAttribute(attribute.name);
      });
    });
    var head = null;
    for (var j = 0; j < copy.children.length && !head; j++) {
      if (copy.children[j].localName === 'head') head = copy.children[j];
    }
    if (!head) head = copy.insertBefore(document.createElement('head'), copy.firstChild);
    var base = document.createElement('base');
    base.setAttribute('href', document.baseURI);
    head.insertBefore(base, head.firstChild);
    var doctype = document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>' : '';
    return doctype + copy.outerHTML;
  }
  window.print = function print() {
    var to = bridge();
    if (!to) return Reflect.apply(pagePrint, window, []);
    var html;
    try {
      html = printableCopy();
    } catch (error) {
      return;
    }
    report(to, { type: ${JSON.stringify(printRequestMessageType)}, token: token, url: location.href, html: html });
  };`;

/**
 * The page a bridge message asks to print, or undefined when the message is not such a
 * request, is malformed, lacks the web view's token, or came from outside the portal.
 */
export function parsePrintRequestMessage(
  data: unknown,
  pageUrl: string | undefined,
  portalOrigin: string,
  token: string,
): PrintablePage | undefined {
  const message = portalPageReport(data, pageUrl, portalOrigin, token);
  if (message?.type !== printRequestMessageType) return undefined;
  const { url, html } = message;
  if (typeof url !== 'string' || typeof html !== 'string' || html === '') return undefined;
  if (originOf(url) === undefined || originOf(url) !== originOf(portalOrigin)) return undefined;
  return { url, html };
}
