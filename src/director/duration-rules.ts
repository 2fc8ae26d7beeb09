// The durations a plan may use, and whether a requested shot count can fill a requested total with them.
import type { DirectorDurationRules } from './director-plan';

/** Every whole second from 4 to 15: what a video model without rules of its own is planned with. */
export const DEFAULT_DURATION_RULES: DirectorDurationRules = {
  minimum: 4,
  maximum: 15,
  allowed: Array.from({ length: 12 }, (_, index) => index + 4),
};

/** Whether `shotCount` allowed durations can add up to exactly `totalSeconds`. */
export function canComposeDuration(shotCount: number, totalSeconds: number, rules: DirectorDurationRules): boolean {
  let sums = new Set([0]);
  for (let shot = 0; shot < shotCount; shot += 1) {
    const next = new Set<number>();
    for (const sum of sums) for (const duration of rules.allowed) next.add(sum + duration);
    sums = next;
  }
  return sums.has(totalSeconds);
}
