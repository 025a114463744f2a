/*
 * Keeps the single start-up phase in module state, so code outside React can set it and components
 * re-render through the subscription. Change it only through the setter, as a direct mutation
 * would notify nobody.
 */
import { useSyncExternalStore } from 'react';

/** Where start-up stands; the root component shows what fits. */
export type StartupPhase =
  { kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; error: unknown };

let phase: StartupPhase = { kind: 'starting' };
const listeners = new Set<() => void>();

export function setStartupPhase(next: StartupPhase): void {
  phase = next;
  // Walks a copy, so listeners added or removed during the round do not alter it.
  for (const listener of [...listeners]) listener();
}

export function startupPhase(): StartupPhase {
  return phase;
}

export function subscribeStartupPhase(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useStartupPhase(): StartupPhase {
  return useSyncExternalStore(subscribeStartupPhase, startupPhase);
}
