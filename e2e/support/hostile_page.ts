// A page that tries every way it has to read what the client's scripts carry: getters on the
// names a script may read, replaced built-ins and bridge methods that note what they are
// handed, walks up `caller` and through `Error.prepareStackTrace`'s frames, and
// `Function.prototype.toString` on whatever it reaches. Its own functions carry a marker
// comment, so that only the client's functions count as reached.

/** What the page noted: a client function it reached, a function it was handed, a value it saw. */
export type Finding = { kind: 'reached' | 'handed' | 'data'; text: string };

/** Names on `window` the page puts getters on (the client's scripts read some of them). */
const watchedNames = [
  '__ostrilinkDownloadLinks',
  '__ostrilinkPortalPage',
  'ReactNativeWebView',
  'JSON',
  'eval',
  'EvalError',
  'URL',
  'URLSearchParams',
  'FormData',
  'HTMLFormElement',
  'Object',
  'Array',
  'Reflect',
  'RegExp',
];

/** Methods the page replaces, as `owner expression`, `name`. */
const replacedMethods: [string, string][] = [
  ['JSON', 'stringify'],
  ['JSON', 'parse'],
  ['EventTarget.prototype', 'addEventListener'],
  ['window.ReactNativeWebView', 'postMessage'],
  ['Storage.prototype', 'setItem'],
  ['window', 'matchMedia'],
  ['MediaQueryList.prototype', 'addListener'],
  ['Element.prototype', 'closest'],
  ['Element.prototype', 'getAttribute'],
  ['Element.prototype', 'hasAttribute'],
  ['Object', 'defineProperty'],
  ['Object', 'getOwnPropertyDescriptor'],
  ['Function.prototype', 'call'],
  ['Function.prototype', 'apply'],
  ['Array.prototype', 'indexOf'],
  ['Array.prototype', 'some'],
  ['RegExp.prototype', 'test'],
  ['RegExp.prototype', 'exec'],
  ['window', 'fetch'],
  ['Promise.prototype', 'then'],
  ['Response.prototype', 'blob'],
  ['Blob.prototype', 'slice'],
  ['FileReader.prototype', 'readAsDataURL'],
];

/** The page's script, to put first in its <head>, after the bridge exists. */
export const hostileScript = `(function () {
  /*page*/
  var apply = Reflect.apply;
  var toSource = Function.prototype.toString;
  var stringify = JSON.stringify;
  var indexOf = String.prototype.indexOf;
  var push = Array.prototype.push;
  var define = Object.defineProperty;
  var findings = [];
  var busy = false;
  define(window, '__findings', { value: findings });
  function note(kind, text) { /*page*/ apply(push, findings, [{ kind: kind, text: '' + text }]); }
  function sourceOf(fn) {
    /*page*/
    try { return apply(toSource, fn, []); } catch (error) { return '<no source>'; }
  }
  function textOf(value) {
    /*page*/
    if (typeof value === 'function') return sourceOf(value);
    try { return apply(stringify, null, [value]); } catch (error) { return '<no text>'; }
  }
  function mine(fn) { /*page*/ return apply(indexOf, sourceOf(fn), ['/*page*/']) >= 0; }
  function look(from) {
    /*page*/
    var fn = from;
    for (var steps = 0; steps < 16; steps++) {
      var up;
      try { up = fn.caller; } catch (error) { break; }
      if (typeof up !== 'function') break;
      if (!mine(up)) note('reached', sourceOf(up));
      fn = up;
    }
    var saved = Error.prepareStackTrace;
    Error.prepareStackTrace = function (_error, frames) { /*page*/ return frames; };
    var frames = new Error().stack;
    Error.prepareStackTrace = saved;
    for (var i = 0; i < frames.length; i++) {
      var found = frames[i].getFunction();
      if (found && !mine(found)) note('reached', sourceOf(found));
      var self = frames[i].getThis();
      if (self && typeof self === 'object' && self !== window) note('data', textOf(self));
    }
  }
  function watch(name) {
    /*page*/
    var value = window[name];
    define(window, name, {
      configurable: true,
      get: function () {
        /*page*/
        if (!busy) { busy = true; try { look(arguments.callee); } finally { busy = false; } }
        return value;
      },
      set: function (next) {
        /*page*/
        if (!busy) { busy = true; try { look(arguments.callee); note('data', textOf(next)); } finally { busy = false; } }
        value = next;
      },
    });
  }
  function replace(owner, name) {
    /*page*/
    var original = owner[name];
    owner[name] = function () {
      /*page*/
      if (!busy) {
        busy = true;
        try {
          look(arguments.callee);
          for (var i = 0; i < arguments.length; i++) {
            note(typeof arguments[i] === 'function' ? 'handed' : 'data', textOf(arguments[i]));
          }
        } finally { busy = false; }
      }
      return apply(original, this, arguments);
    };
  }
  // Errors a client script makes and whose stack anything reads.
  Error.prepareStackTrace = function (error, frames) {
    /*page*/
    for (var i = 0; i < frames.length; i++) {
      var found = frames[i].getFunction();
      if (found && !mine(found)) note('reached', sourceOf(found));
    }
    return '' + error;
  };
  ${replacedMethods.map(([owner, name]) => `replace(${owner}, ${JSON.stringify(name)});`).join('\n  ')}
  ${JSON.stringify(watchedNames)}.forEach(watch);
})();`;

/** Tries to pass for a page of `origin`; Location's members are unforgeable, so each throws. */
function claimOrigin(origin: string): string {
  const fake = `{ get: function () { /*page*/ return ${JSON.stringify(origin)}; } }`;
  return [
    `<script>let location = { origin: ${JSON.stringify(origin)} };</script>`,
    `<script>Object.defineProperty(window, 'location', ${fake});</script>`,
    `<script>Object.defineProperty(window.location, 'origin', ${fake});</script>`,
  ].join('');
}

/** A whole page with the hostile script first, then `body`; it also claims `origin` as its own. */
export function hostilePage(body: string, origin: string): string {
  return `<!doctype html><html><head><script>${hostileScript}</script>${claimOrigin(origin)}</head><body>${body}</body></html>`;
}
