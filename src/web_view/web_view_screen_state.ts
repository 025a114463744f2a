import type {
  PullToRefreshController,
  PullToRefreshSettings,
  PushMessagingClient,
  WebViewController,
} from '../platform';
import { createReceivePort } from '../platform/port_registry';
import type { ReceivePort } from '../platform';
import { Completer } from '../utils/completer';
import type { DownloadStatusMessage } from './download_relay';
import { portalPullToRefreshSettings } from './web_view_settings';

let keysMade = 0;

function newKey(kind: string): string {
  keysMade += 1;
  return `${kind}-${keysMade}`;
}

/** The portal screen's state, shared by its set-up, layout and page event handlers. */
export class _WebViewScreenState {
  /** Identity of the page frame. */
  readonly pageKey = newKey('page');
  /** Identity of the web view across layouts of the screen. */
  readonly webViewKey = newKey('web-view');
  /** Where the download manager's status reports arrive; never closed. */
  readonly downloadStatusPort: ReceivePort<DownloadStatusMessage> = createReceivePort();
  /** The controller of the web view created last; undefined until one reports its creation. */
  webViewController: WebViewController | undefined = undefined;
  private pullToRefresh: PullToRefreshController | undefined = undefined;
  readonly pullToRefreshSettings: PullToRefreshSettings = portalPullToRefreshSettings;
  /** The URL of the page whose load stopped last. */
  currentUrl = '';
  /** Resolved with the first web view controller; the print hook waits for it. */
  readonly controllerCompleter = new Completer<WebViewController>();
  /** The push-messaging client, set by the first-frame set-up. */
  messaging: PushMessagingClient | undefined = undefined;

  /** Made by the set-up; reading it earlier is a programming error. */
  get pullToRefreshController(): PullToRefreshController {
    if (!this.pullToRefresh) {
      throw new Error('The pull-to-refresh controller is read before the screen was set up.');
    }
    return this.pullToRefresh;
  }

  set pullToRefreshController(controller: PullToRefreshController) {
    this.pullToRefresh = controller;
  }
}
