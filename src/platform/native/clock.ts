/*
 * Answers wall-clock time in microseconds, though only to the millisecond.
 */
import type { Clock } from '../ports';

export const clock: Clock = {
  nowMicros: () => Date.now() * 1000,
};
