import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

type Deliver = (url: string | undefined) => void;

/**
 * Passes on the stops of loads that did not fail. Android's library reports a failed load
 * as a finish event followed by the error, both sent from one native call
 * (RNCWebViewClient.onReceivedError), so both reach JavaScript in the same batch of
 * events: a stop is held until that batch has been handled, and dropped when the error
 * for its URL came with it. iOS reports a failed load with the error alone.
 */
export function useStopsOfLoadsThatDidNotFail(deliver: Deliver): {
  stopped: Deliver;
  failed: (url: string | undefined) => void;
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
      held.current = { url, timer: setTimeout(release, 0) };
    },
    [release],
  );

  const failed = useCallback((url: string | undefined) => {
    const stop = held.current;
    if (!stop || stop.url !== url) return;
    clearTimeout(stop.timer);
    held.current = undefined;
  }, []);

  return useMemo(() => ({ stopped, failed }), [stopped, failed]);
}
