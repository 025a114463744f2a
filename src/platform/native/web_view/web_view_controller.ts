import type { WebViewController } from '../../ports';
import { originOf } from '../../../routing/url_origin';
import type { LoadRequest } from './web_view_source';
import { literal, wrapScript, type PendingScripts, type ScriptWorld } from './web_view_scripts';

/** The commands of the library's web view the controller uses. */
export type LibraryCommands = {
  reload: () => void;
  goBack: () => void;
  stopLoading: () => void;
  injectJavaScript: (script: string) => void;
};

/** What the controller reads and drives of one mounted web view. */
export type WebViewHandle = {
  /** The library's web view; null once it is gone. */
  commands: () => LibraryCommands | null;
  /** Hands a request to the web view as its new source. */
  load: (request: LoadRequest) => void;
  /** The page the web view reported last. */
  page: () => { url?: string; canGoBack?: boolean };
  /** The origin of the page shown, or being loaded first; undefined when not http(s). */
  shownOrigin: () => string | undefined;
  portalOrigin: () => string;
  scripts: PendingScripts;
};

function commandsOf(handle: WebViewHandle): LibraryCommands {
  const commands = handle.commands();
  if (!commands) throw new Error('The web view is not there any more.');
  return commands;
}

/** The port's controller over one library web view. */
export function createWebViewController(handle: WebViewHandle): WebViewController {
  async function evaluate(source: string, world: ScriptWorld): Promise<unknown> {
    const commands = commandsOf(handle);
    const runFor = world.kind === 'pageOfOrigin' ? originOf(world.origin) : handle.shownOrigin();
    const { ticket, result } = handle.scripts.start(runFor);
    commands.injectJavaScript(wrapScript(ticket, source, world));
    return result;
  }

  return {
    async loadUrl(url, headers) {
      const commands = commandsOf(handle);
      // The library ignores a source whose URL the page already shows; its own
      // advice is to reload instead.
      if (url === handle.page().url) commands.reload();
      else handle.load({ url, headers });
    },
    async reload() {
      commandsOf(handle).reload();
    },
    async canGoBack() {
      // The last navigation event outlives its web view; a view that is gone cannot tell.
      commandsOf(handle);
      return handle.page().canGoBack;
    },
    async goBack() {
      commandsOf(handle).goBack();
    },
    evaluateJavascript(source, contentWorld) {
      return evaluate(source, contentWorld === undefined ? { kind: 'page' } : { kind: 'isolated' });
    },
    evaluateJavascriptInPortalPage(source) {
      return evaluate(source, { kind: 'pageOfOrigin', origin: handle.portalOrigin() });
    },
    async setSessionStorageItem(key, value) {
      const script = `sessionStorage.setItem(${literal(key)}, ${literal(value)});`;
      await evaluate(script, { kind: 'pageOfOrigin', origin: handle.portalOrigin() });
    },
  };
}
