export declare const portalOriginSetting: 'PORTAL_ORIGIN';
export declare const loginPath: '/subscriber_login';
export type PortalOriginOptions = {
  /** Accept http on localhost or 127.0.0.1 (with a port); only the local preview build sets it. */
  allowLoopbackHttp?: boolean;
};
/** Answers the canonical origin text, or throws naming PORTAL_ORIGIN and the value. */
export declare function validatePortalOrigin(
  value: string | undefined,
  options?: PortalOriginOptions,
): string;
