export declare const portalOriginSetting: 'PORTAL_ORIGIN';
export declare const loginPath: '/subscriber_login';
/** The placeholder origin that messages show; only tests and CI's checks build with it. */
export declare const exampleOrigin: 'https://portal.example.com';
export type PortalOriginOptions = {
  /** Accept http on localhost or 127.0.0.1 (with a port); only the local preview build sets it. */
  allowLoopbackHttp?: boolean;
};
/** Answers the canonical origin text, or throws naming PORTAL_ORIGIN and the value. */
export declare function validatePortalOrigin(
  value: string | undefined,
  options?: PortalOriginOptions,
): string;
/** Like `validatePortalOrigin`, but an absent or empty setting says that it is not set. */
export declare function requiredPortalOrigin(
  value: string | undefined,
  options?: PortalOriginOptions,
): string;
/** Answers `origin`, or throws when its host is on example.com or .example. */
export declare function refusePlaceholderOrigin(origin: string): string;
/**
 * Answers the canonical origins of a comma-separated list ([] when unset or blank), or
 * throws naming PORTAL_TRUSTED_ORIGINS and the entry.
 */
export declare function validateTrustedOrigins(
  value: string | undefined,
  options?: PortalOriginOptions,
): string[];
