// Android's web view never asks the app about a form sent with POST: it loads it, and the
// other site has the form before the app hears of the page. So on portal pages the page
// script catches a form bound for another site before it is sent, and the app opens the
// form's URL in the browser, as iOS does with the navigation it is asked about.
import { portalPageReport } from './portal_page_report';

/** The `type` of the bridge message that reports a form bound for another site. */
export const otherSiteFormMessageType = 'ostrilink:formToOtherSite';

/**
 * The page script's part for forms, run once the page is known to be the portal's
 * (`bridge`, `report` and `token` are the script's; `staysIn` lists the portal's and the
 * trusted origins). A form whose submission would take the top page to another site's
 * http(s) URL is posted as `{"type": "ostrilink:formToOtherSite", "token": …, "url": …}`
 * instead of being sent: from its submit event (a button, the enter key, `requestSubmit()`)
 * when the page has not cancelled it, and from `form.submit()`, which has no event. A form
 * bound for a frame of the page, or for a dialog, is left alone, and so is every form when
 * the bridge is missing.
 */
export const otherSiteFormGuard = `var formPrototype = HTMLFormElement.prototype;
  // Read through the prototype: a field named "action" or "submit" hides the form's own.
  function formGetter(name) {
    return Object.getOwnPropertyDescriptor(formPrototype, name).get;
  }
  var actionOf = formGetter('action');
  var methodOf = formGetter('method');
  var targetOf = formGetter('target');
  var sendForm = formPrototype.submit;
  function chosen(form, submitter, attribute, ofSubmitter, ofForm) {
    return submitter && submitter.hasAttribute(attribute)
      ? submitter[ofSubmitter]
      : Reflect.apply(ofForm, form, []);
  }
  function takesTopPage(target) {
    var keyword = target.toLowerCase();
    if (['', '_self', '_top', '_parent', '_blank'].indexOf(keyword) >= 0) return true;
    // A frame of that name gets the form; any other name is a new window, which with a
    // single window is the web view itself.
    var frames = document.querySelectorAll('iframe, frame');
    for (var i = 0; i < frames.length; i++) {
      if (frames[i].getAttribute('name') === target) return false;
    }
    return true;
  }
  function otherSiteUrl(form, submitter) {
    var method = chosen(form, submitter, 'formmethod', 'formMethod', methodOf);
    if (method === 'dialog') return undefined;
    var target = chosen(form, submitter, 'formtarget', 'formTarget', targetOf);
    if (!target) {
      var base = document.querySelector('base[target]');
      target = base ? base.getAttribute('target') : '';
    }
    if (!takesTopPage(target)) return undefined;
    var url = new URL(chosen(form, submitter, 'formaction', 'formAction', actionOf));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    if (staysIn.indexOf(url.origin) >= 0) return undefined;
    if (method === 'get') {
      url.search = new URLSearchParams(submitter ? new FormData(form, submitter) : new FormData(form)).toString();
    }
    return url.href;
  }
  function caught(form, submitter) {
    var url;
    try {
      url = otherSiteUrl(form, submitter);
    } catch (error) {
      return false;
    }
    var to = url === undefined ? null : bridge();
    if (!to) return false;
    report(to, { type: ${JSON.stringify(otherSiteFormMessageType)}, token: token, url: url });
    return true;
  }
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (event.defaultPrevented || !(form instanceof HTMLFormElement)) return;
    if (caught(form, event.submitter || null)) event.preventDefault();
  });
  formPrototype.submit = function submit() {
    if (this instanceof HTMLFormElement && caught(this, null)) return;
    return Reflect.apply(sendForm, this, arguments);
  };`;

/**
 * The URL of a form bound for another site that a bridge message reports, or undefined
 * when the message is not such a report, lacks the token or came from outside the portal.
 */
export function parseOtherSiteFormMessage(
  data: unknown,
  pageUrl: string | undefined,
  portalOrigin: string,
  token: string,
): string | undefined {
  const message = portalPageReport(data, pageUrl, portalOrigin, token);
  if (message?.type !== otherSiteFormMessageType) return undefined;
  return typeof message.url === 'string' && message.url !== '' ? message.url : undefined;
}
