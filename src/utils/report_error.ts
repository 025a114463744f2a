/** Hands an error the app handles itself to the runtime's error reporting, as not fatal. */
export function reportError(error: Error): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
