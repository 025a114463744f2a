import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

type Deliver = (url: string | undefined) => void;

/**
 * How long an Android load stop waits for the error of its own load. The library sends a
 * failed load's finish and then its error (RNCWebViewClient.onReceivedError), but React
 * Native's event queue may flush the finish on one beat and the error on the next frame's
 * (EventQueue.cpp, EventBeat.cpp), later still while the JavaScript thread is busy.
 */
export const androidLoadStopHoldMs = 500;

/**
 * Passes on the stops of loads that did not fail. On Android a stop is held for a short
 * window and dropped when the error for its URL comes in it. Nothing of the view's own comes
 * between a failed load's finish and its error, so the next page's start or stop passes a
 * held stop on at once. iOS reports a failed load with the error alone.
 */
export function useStopsOfLoadsThatDidNotFail(deliver: Deliver): {
  stopped: Deliver;
  failed: (url: string | undefined) => void;
  started: () => void;
} {
  const latestDeliver = useRef(deliver);
  latestDeliver.current = deliver;
  const held = useRef<{ url: string | undefined; timer: ReturnType<typeof setTimeout> }>(undefined);

  const release = useCallback(() => {
    const stop = held.current;
    if (!stop) return;
    clearTimeout(stop.timer);
    held.current = undefined;
    latestDeliver.current(stop.url);
  }, []);

  // A view taken down has no page left to act on.
  useEffect(() => () => clearTimeout(held.current?.timer), []);

  const stopped = useCallback(
    (url: string | undefined) => {
      if (Platform.OS !== 'android') {
        latestDeliver.current(url);
        return;
      }
      release();
      held.current = { url, timer: setTimeout(release, androidLoadStopHoldMs) };
    },
    [release],
  );

  const failed = useCallback((url: string | undefined) => {
    const stop = held.current;
    if (!stop || stop.url !== url) return;
    clearTimeout(stop.timer);
    held.current = undefined;
  }, []);

  return useMemo(() => ({ stopped, failed, started: release }), [stopped, failed, release]);
}
