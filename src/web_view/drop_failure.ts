/** The portal screen's handlers, as a development line names the one a failure ended. */
export type HandlerName =
  | 'onWebViewCreated'
  | 'onLoadStart'
  | 'onLoadStop'
  | 'onReceivedError'
  | 'onProgressChanged'
  | 'onDownloadStart'
  | 'onResourceRequest'
  | 'onPortalLink'
  | 'onPrintRequest'
  | 'printHook'
  | 'pullToRefresh'
  | 'screenSetUp';

const longestMessage = 200;

/** The error's own message on one short line, with any URL in it left out. */
export function failureMessage(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String(error.message)
      : 'a value that is not an error was thrown';
  const plain = message
    .replace(/\b[a-z][a-z\d+.-]*:\/\/\S+/gi, '<url>')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > longestMessage ? `${plain.slice(0, longestMessage - 1)}…` : plain;
}

/**
 * Ends a failed step quietly: the client has no error reporting of its own, and a failed
 * platform call only ends the handler it happened in. A development build writes one line
 * that names the handler and the error's message, so a developer can see why a step did
 * not happen; it never carries a URL or a value the handler worked with.
 */
export function dropFailure(handler: HandlerName): (error: unknown) => void {
  return (error) => {
    if (__DEV__) console.warn(`Ostrilink ${handler} failed: ${failureMessage(error)}`);
  };
}
