/** The build number for `value` (1 when absent), or throws naming BUILD_NUMBER and the value. */
export declare function buildNumberFrom(value: string | undefined): number;
