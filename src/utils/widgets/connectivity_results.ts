import type { ConnectionKind, Connectivity, Unsubscribe } from '../../platform';

export type ConnectivityResult =
  { kind: 'connection'; connection: ConnectionKind } | { kind: 'error'; error: Error };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The current connection kind at once, then each change on the next turn of the
 * event loop, so that a burst of changes within one turn yields only its last kind.
 * Errors come at once. After a failed query the changes are never listened to.
 */
export function listenToConnectivityResults(
  connectivity: Connectivity,
  onResult: (result: ConnectivityResult) => void,
): Unsubscribe {
  let stopped = false;
  let held: ReturnType<typeof setTimeout> | undefined;
  let stopChanges: Unsubscribe | undefined;

  const dropHeld = () => {
    if (held !== undefined) clearTimeout(held);
    held = undefined;
  };

  const listenToChanges = () => {
    stopChanges = connectivity.onConnectivityChanged({
      next: (connection) => {
        dropHeld();
        held = setTimeout(() => {
          held = undefined;
          if (!stopped) onResult({ kind: 'connection', connection });
        }, 0);
      },
      error: (error) => {
        if (!stopped) onResult({ kind: 'error', error: asError(error) });
      },
      complete: dropHeld,
    });
  };

  new Promise<ConnectionKind>((resolve) => resolve(connectivity.checkConnectivity())).then(
    (connection) => {
      if (stopped) return;
      onResult({ kind: 'connection', connection });
      try {
        listenToChanges();
      } catch (error) {
        onResult({ kind: 'error', error: asError(error) });
      }
    },
    (error: unknown) => {
      if (!stopped) onResult({ kind: 'error', error: asError(error) });
    },
  );

  return () => {
    stopped = true;
    dropHeld();
    stopChanges?.();
  };
}
