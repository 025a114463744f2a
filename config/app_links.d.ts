export declare const appLinkPathsSetting: 'PORTAL_APP_LINK_PATHS';
/**
 * The claimed path prefixes of a comma-separated setting ([] for every path), or throws
 * naming PORTAL_APP_LINK_PATHS and the value.
 */
export declare function validateAppLinkPaths(value: string | undefined): string[];
/** Whether a decoded path is one of the prefixes or below one ([] claims every path). */
export declare function isClaimedPath(path: string, prefixes: readonly string[]): boolean;
export type AndroidAppLinkData = {
  scheme: 'https';
  host: string;
  path?: string;
  pathPrefix?: string;
};
export type AndroidAppLinkFilter = {
  action: 'VIEW';
  autoVerify: true;
  data: AndroidAppLinkData[];
  category: ['BROWSABLE', 'DEFAULT'];
};
/** The verified intent filter for the portal's https links ([] for an origin that is not https). */
export declare function androidAppLinkFilters(
  portalOrigin: string,
  prefixes: readonly string[],
): AndroidAppLinkFilter[];
/** "applinks:<host>" for the portal ([] for an origin that is not https). */
export declare function iosAssociatedDomains(portalOrigin: string): string[];
