// The library's injectJavaScript returns nothing, so every evaluation is wrapped:
// the page posts {id, result} back through the message channel and a pending promise
// with that id settles, or fails after a time-out. A reply counts only from the origin
// the script was run for. Every frame of a page can post on that channel, so a portal
// page's reply also carries the web view's random token, which only the injected script
// knows. Other pages never see the token: their own functions (JSON.stringify,
// postMessage) carry the reply and could be replaced to read it.
import { originOf } from '../../../routing/url_origin';
import { jsonObject } from '../../portal_page_report';

/** How long an evaluation may take before it counts as failed. */
export const scriptResultTimeoutMs = 10_000;

/** Marks the messages that carry script results, apart from the page's own messages. */
const replyMarker = 'ostrilinkScriptResult';

export type ScriptWorld =
  /** The page's global scope, strict: the script's own declarations stay its own. */
  | { kind: 'page' }
  /** A scope of its own, standing in for a named content world. */
  | { kind: 'isolated' }
  /** The page's own scope, but only when the page has this origin. */
  | { kind: 'pageOfOrigin'; origin: string };

/** A JavaScript string literal that also survives engines without ES2019 line separators. */
export function literal(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

// Indirect eval does not take the strictness of the code around it: the evaluated text
// opens with its own directive. `void 0` keeps the directive from being the completion
// value of a script that has none.
const strictPrologue = "'use strict'; void 0;\n";

function runner(source: string, world: ScriptWorld): string {
  const ownScope = `(function () {\n${source}\n})()`;
  if (world.kind === 'isolated') return `result = ${ownScope};`;
  // Indirect eval runs in the global scope and gives the completion value. A page
  // whose Content-Security-Policy refuses eval still gets the script, without a result.
  return [
    'try {',
    `  result = (0, eval)(${literal(strictPrologue + source)});`,
    '} catch (error) {',
    '  if (!(error instanceof EvalError)) throw error;',
    `  ${ownScope};`,
    '  result = null;',
    '}',
  ].join('\n');
}

/** What a reply carries to show it belongs to one evaluation of one web view. */
export type ScriptTicket = { id: number; token: string; portalOrigin: string };

/** The text to inject for one evaluation. */
export function wrapScript(ticket: ScriptTicket, source: string, world: ScriptWorld): string {
  const originGuard =
    world.kind === 'pageOfOrigin'
      ? `if (location.origin !== ${literal(world.origin)}) { reply({ result: null, elsewhere: true }); return; }`
      : '';
  const stamp = `${replyMarker}: ${ticket.id}, token: token`;
  // Strict, so that a page's own functions cannot walk up `caller` or through stack frames
  // to this text, and the source it runs is strict too.
  return `(function () {
  'use strict';
  function reply(message) {
    var token = location.origin === ${literal(ticket.portalOrigin)} ? ${literal(ticket.token)} : undefined;
    var text;
    try {
      text = JSON.stringify({ ${stamp}, result: message.result, error: message.error, elsewhere: message.elsewhere });
    } catch (unserialisable) {
      text = JSON.stringify({ ${stamp}, result: null });
    }
    window.ReactNativeWebView.postMessage(text);
  }
  ${originGuard}
  var result;
  try {
${runner(source, world)}
  } catch (error) {
    reply({ error: String(error && error.message ? error.message : error) });
    return;
  }
  reply({ result: result === undefined ? null : result });
})();
true;`;
}

type ReplyStamp = {
  id: number;
  /** Only in replies from portal pages. */
  token: string | undefined;
  /** The page guard found another origin and ran nothing. */
  elsewhere: boolean;
};

export type ScriptReply = ReplyStamp & ({ result: unknown } | { error: string });

/** The script reply a message carries, or undefined for any other message. */
export function parseScriptReply(data: string): ScriptReply | undefined {
  const fields = jsonObject(data);
  if (fields === undefined) return undefined;
  const id = fields[replyMarker];
  const token = fields.token;
  if (typeof id !== 'number') return undefined;
  const stamp = {
    id,
    token: typeof token === 'string' ? token : undefined,
    elsewhere: fields.elsewhere === true,
  };
  if (typeof fields.error === 'string') return { ...stamp, error: fields.error };
  return { ...stamp, result: fields.result ?? null };
}

type Pending = {
  /** The origin of the page the script was run for; undefined when it is not known. */
  origin: string | undefined;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

/** Evaluations waiting for their reply, for one web view. */
export class PendingScripts {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private readonly portalOrigin: string;

  /** `token`: random, made for this web view, known only to the scripts it injects. */
  constructor(
    private readonly token: string,
    portalOrigin: string,
    private readonly timeoutMs: number = scriptResultTimeoutMs,
  ) {
    this.portalOrigin = originOf(portalOrigin) ?? portalOrigin;
  }

  /** A new evaluation for a page of `origin`: its ticket and the promise its reply settles. */
  start(origin: string | undefined): { ticket: ScriptTicket; result: Promise<unknown> } {
    const id = this.nextId++;
    const result = new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`Script ${id} gave no result within ${this.timeoutMs} ms.`));
      }, this.timeoutMs);
      this.pending.set(id, { origin, resolve, reject, timer });
    });
    return { ticket: { id, token: this.token, portalOrigin: this.portalOrigin }, result };
  }

  /**
   * Settles the evaluation a reply names, when it came from the page the script was run
   * for, or is a guard's "another origin" from a page that is not the portal's. A portal
   * page's reply counts only with this web view's token.
   */
  settle(reply: ScriptReply, sourceUrl: string | undefined): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    const from = originOf(sourceUrl ?? '');
    const fromPortal = from === this.portalOrigin;
    if (fromPortal && reply.token !== this.token) return;
    const fromThatPage = waiting.origin !== undefined && from === waiting.origin;
    if (!fromThatPage && !(reply.elsewhere && !fromPortal)) return;
    this.pending.delete(reply.id);
    clearTimeout(waiting.timer);
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(reply.result);
  }

  /** Fails every waiting evaluation, as when the web view goes away. */
  failAll(error: Error): void {
    for (const [id, waiting] of this.pending) {
      clearTimeout(waiting.timer);
      waiting.reject(error);
      this.pending.delete(id);
    }
  }
}
