import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { colorOf, white } from '../../../utils/theme/colors';
import type { WebViewProps } from '../../ports';
import { FrameWebView } from './frame_web_view';
import { serviceWorkerBridge } from './service_worker_bridge';

const hostStyle: CSSProperties = { display: 'flex', flex: 1, width: '100%', height: '100%' };

/**
 * The frame is made here, not rendered, and kept in a shadow root: React listens to the load
 * events of every frame it renders and, at its root, to every event on the way down, and
 * would run its event dispatch for each page of the portal. A load event does not leave a
 * shadow root.
 */
function createFrame(doc: Document): HTMLIFrameElement {
  const frame = doc.createElement('iframe');
  frame.title = 'Portal';
  frame.allow = 'geolocation';
  // A page without a background of its own shows white, as in a phone's web view.
  Object.assign(frame.style, {
    backgroundColor: colorOf(white),
    border: '0',
    display: 'block',
    flex: '1',
    width: '100%',
    height: '100%',
  });
  return frame;
}

/**
 * The portal web view of the browser build. File access settings have no meaning in a
 * browser, the browser validates server certificates itself (the server-trust handler is
 * never asked), and there is no pull-down gesture inside a frame.
 */
export function BrowserWebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  // Started as the frame is put in place, not after the next paint: the portal's first
  // request waits for it.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const shadow = host.shadowRoot ?? host.attachShadow({ mode: 'open' });
    const frame = shadow.appendChild(createFrame(host.ownerDocument));
    const webView = new FrameWebView(frame, () => propsRef.current, serviceWorkerBridge());
    void webView.start().catch((error: unknown) => {
      console.error('The web view could not start:', error);
    });
    return () => {
      webView.dispose();
      frame.remove();
    };
  }, []);

  return <div ref={hostRef} style={hostStyle} />;
}
