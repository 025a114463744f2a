// Which texts and URLs count as the portal's own.
import { portalOrigin } from '../config';
import { originOf } from './url_origin';

/** Exactly the portal origin's text, with or without one trailing "/". */
export function isBarePortalOrigin(text: string): boolean {
  const origin = portalOrigin();
  return text === origin || text === `${origin}/`;
}

/** Whether a request for `url` goes to the portal origin. */
export function isForPortalOrigin(url: string): boolean {
  return originOf(url) === portalOrigin();
}
