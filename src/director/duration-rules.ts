// The durations a plan may use, and whether a requested shot count can fill a requested total with them.
import { videoRulesFor } from '../workflow/video-rules';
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

/**
 * The durations a shot may take with the video model: its own, without the automatic duration, or every whole
 * second from 4 to 15 for a model without rules. The rules name the model either way, as the messages do.
 */
export function durationRulesForVideoModel(videoModel: string): DirectorDurationRules {
  const own = videoRulesFor(videoModel)?.durations.filter((seconds) => seconds > 0);
  const allowed = own && own.length > 0 ? own : DEFAULT_DURATION_RULES.allowed;
  return { minimum: Math.min(...allowed), maximum: Math.max(...allowed), allowed, model: videoModel };
}
