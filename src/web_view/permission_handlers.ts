import type { GeolocationAnswer, ServerTrustAnswer, ServerTrustChallenge } from '../platform';
import { isBarePortalOrigin } from '../routing/portal_origin';

/** Location goes to the portal only; other origins are refused and asked again next time. */
export function onGeolocationPermissionsShowPrompt(origin: string): GeolocationAnswer {
  const portal = isBarePortalOrigin(origin);
  return { origin, allow: portal, retain: portal };
}

/** Proceed only with a certificate the platform's standard validation accepts. */
export function onServerTrustChallenge(challenge: ServerTrustChallenge): ServerTrustAnswer {
  return challenge.passesStandardValidation ? 'proceed' : 'cancel';
}
