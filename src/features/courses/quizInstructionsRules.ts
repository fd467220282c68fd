// The countdown before a quiz starts, as plain rules.

export const COUNT_FROM = 5;

/** One tick of the countdown: the next count, or null when the quiz should start. */
export function countdownStep(count: number): number | null {
  return count > 1 ? count - 1 : null;
}
