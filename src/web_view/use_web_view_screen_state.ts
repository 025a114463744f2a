/*
 * Creates the portal screen's state and, once mounted, starts its first-frame set-up, with snack
 * bars for its announcements.
 */
import { useEffect, useState } from 'react';
import type { DialogContext } from '../helpers/common_dialogs';
import { showSnackBar } from '../utils/widgets/snack_bar';
import { tearDownDownloadRelay } from './download_relay';
import { dropFailure } from './drop_failure';
import { runFirstFrameSetUp, setUpWebViewScreen } from './screen_set_up';
import type { _WebViewScreenState } from './web_view_screen_state';

/** The portal screen's state, kept for the screen's lifetime. */
export function useWebViewScreenState(context: DialogContext): _WebViewScreenState {
  // The function is passed uncalled, so re-renders keep the first state; calling it here would
  // build a new port and new keys on each render.
  const [state] = useState(setUpWebViewScreen);
  useEffect(() => {
    const announce = (text: string, durationMs: number) =>
      showSnackBar(context, text, { durationMs });
    void runFirstFrameSetUp(state, announce).catch(dropFailure('screenSetUp'));
    return tearDownDownloadRelay;
  }, [state, context]);
  return state;
}
