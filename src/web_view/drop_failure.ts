/**
 * Ends a failed step quietly: the client has no error reporting of its own, and a
 * failed platform call only ends the handler it happened in.
 */
export function dropFailure(): void {}
