import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { colorOf, white } from '../../../utils/theme/colors';
import type { WebViewProps } from '../../ports';
import { FrameWebView } from './frame_web_view';
import { serviceWorkerBridge } from './service_worker_bridge';

// A page without a background of its own shows white, as in a phone's web view.
const frameStyle: CSSProperties = {
  backgroundColor: colorOf(white),
  border: 0,
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
};

/**
 * The portal web view of the browser build. File access settings have no meaning in a
 * browser, the browser validates server certificates itself (the server-trust handler is
 * never asked), and there is no pull-down gesture inside a frame.
 */
export function BrowserWebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  // Started as the frame is put in place, not after the next paint: the portal's first
  // request waits for it.
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const webView = new FrameWebView(frame, () => propsRef.current, serviceWorkerBridge());
    void webView.start().catch((error: unknown) => {
      console.error('The web view could not start:', error);
    });
    return () => webView.dispose();
  }, []);

  return <iframe ref={frameRef} title="Portal" allow="geolocation" style={frameStyle} />;
}
