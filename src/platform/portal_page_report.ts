import { originOf } from '../routing/url_origin';

/**
 * The fields of a report that the page script of a portal page posted, or undefined when
 * the message is no JSON object, came from outside the portal origin or lacks the web
 * view's token for portal pages (frames inside the page can post on the bridge too).
 */
export function portalPageReport(
  data: unknown,
  pageUrl: string | undefined,
  portalOrigin: string,
  token: string,
): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || pageUrl === undefined) return undefined;
  const pageOrigin = originOf(pageUrl);
  if (pageOrigin === undefined || pageOrigin !== originOf(portalOrigin)) return undefined;
  const fields = jsonObject(data);
  return fields?.token === token ? fields : undefined;
}

/** The fields of a bridge message that is a JSON object, or undefined for any other. */
export function jsonObject(data: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  return message as Record<string, unknown>;
}
