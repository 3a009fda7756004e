/**
 * How long a transaction waits before it runs again after another commit got in first: a delay
 * that grows with each attempt and is spread at random, so that the ones that lost together do
 * not meet again at once.
 */
export const RETRY_FIRST_DELAY_MS = 250;
export const RETRY_DELAY_FACTOR = 1.5;
export const RETRY_MAX_DELAY_MS = 5000;

/** the wait before attempt `attempt` + 1 (attempt counts from 0), given a number from [0, 1) */
export function retryDelay(attempt: number, random: number = Math.random()): number {
  const base = Math.min(RETRY_MAX_DELAY_MS, RETRY_FIRST_DELAY_MS * RETRY_DELAY_FACTOR ** attempt);
  // from half to one and a half times the base
  return base * (0.5 + random);
}
