export declare const portalOriginSetting: 'PORTAL_ORIGIN';
export declare const loginPath: '/subscriber_login';
/** Answers the canonical origin text, or throws naming PORTAL_ORIGIN and the value. */
export declare function validatePortalOrigin(value: string | undefined): string;
