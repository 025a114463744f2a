import { useEffect, useState } from 'react';
import { dropFailure } from './drop_failure';
import { runFirstFrameSetUp, setUpWebViewScreen } from './screen_set_up';
import type { _WebViewScreenState } from './web_view_screen_state';

/** The portal screen's state, kept for the screen's lifetime. */
export function useWebViewScreenState(): _WebViewScreenState {
  const [state] = useState(setUpWebViewScreen);
  useEffect(() => {
    void runFirstFrameSetUp(state).catch(dropFailure);
  }, [state]);
  return state;
}
