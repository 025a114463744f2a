import { useCallback, useRef, useState } from 'react';
import type { GeolocationAnswer } from '../../ports';
import { originOf } from '../../../routing/url_origin';

/**
 * The library grants location to every page once the app holds the permission, so
 * the web view's geolocation switch follows the handler's answer for the origin of
 * the page being loaded. Retained answers are not asked for again.
 */
export function useGeolocationByOrigin(
  initialUrl: string,
  ask: (origin: string) => GeolocationAnswer,
): { enabled: boolean; pageIs: (url: string) => void } {
  const retained = useRef(new Map<string, boolean>());
  const decide = useCallback(
    (url: string): boolean => {
      const origin = originOf(url);
      if (origin === undefined) return false;
      const known = retained.current.get(origin);
      if (known !== undefined) return known;
      const answer = ask(origin);
      if (answer.retain) retained.current.set(origin, answer.allow);
      return answer.allow;
    },
    [ask],
  );
  const [enabled, setEnabled] = useState(() => decide(initialUrl));
  const pageIs = useCallback((url: string) => setEnabled(decide(url)), [decide]);
  return { enabled, pageIs };
}
