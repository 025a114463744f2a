// Links the phone hands the app that it may open: the portal's, under a claimed path.
import { isClaimedPath } from '../../config/app_links';
import { portalAppLinkPaths, portalOrigin } from '../config';

// Printable ASCII only: no white space, controls or characters that some parser folds into
// others. Links are read as text here: React Native's URL class is an approximation, and
// any parser that rewrites a path would open a page other than the one checked.
const printable = /^[\x21-\x7e]+$/;
// An encoded "/" or "\" makes one server see segments another does not.
const encodedSeparator = /%(2f|5c)/i;

function decodedPath(rawPath: string): string | undefined {
  try {
    return decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
}

/**
 * A path that every server reads as written: printable ASCII after one decoding, no
 * backslash, no "%" left (a second encoding), no empty segment, and no "." or ".."
 * segment, also with path parameters (";…") after it.
 */
function isPlainPath(path: string): boolean {
  if (!printable.test(path) || /[\\%]/.test(path) || path.includes('//')) return false;
  return path.split('/').every((segment) => !/^\.\.?$/.test(segment.split(';')[0]));
}

/**
 * The link itself when the app may open it: on the portal origin exactly (so https, no
 * user info, no port), with a plain path under one of the claimed prefixes. Anything
 * else, however it is encoded, answers undefined.
 */
export function claimedPortalLink(link: unknown): string | undefined {
  if (typeof link !== 'string' || !printable.test(link) || link.includes('\\')) return undefined;
  const origin = portalOrigin();
  if (!link.startsWith(origin)) return undefined;
  const rest = link.slice(origin.length);
  // Whatever follows the host must end the authority: "@", ":" or more host text do not.
  if (rest !== '' && !/^[/?#]/.test(rest)) return undefined;
  const rawPath = rest.split(/[?#]/, 1)[0] || '/';
  if (encodedSeparator.test(rawPath)) return undefined;
  const path = decodedPath(rawPath);
  if (path === undefined || !isPlainPath(path)) return undefined;
  return isClaimedPath(path, portalAppLinkPaths()) ? link : undefined;
}
