/** The Android package and the iOS bundle identifier when their settings are unset. */
export declare const defaultApplicationId: 'com.ostrilink.client';
/** ANDROID_PACKAGE, checked (the default when unset), or throws naming the setting. */
export declare function androidPackageFrom(value: string | undefined): string;
/** IOS_BUNDLE_ID, checked (the default when unset), or throws naming the setting. */
export declare function iosBundleIdFrom(value: string | undefined): string;
