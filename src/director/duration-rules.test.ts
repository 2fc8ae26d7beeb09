/*
 * Checks which totals a number of shots can reach with a rule set, and which rule set a video
 * model gets. The first group passes its rules in directly, so it does not depend on any model's
 * own durations; the second goes through the model lookup, including names that have no rules.
 */
import { describe, expect, it } from 'vitest';
import type { DirectorDurationRules } from './director-plan';
import { canComposeDuration, DEFAULT_DURATION_RULES, durationRulesForVideoModel } from './duration-rules';

/**
 * Indexes 0 to 26 become each whole second from 4 to 30.
 */
const upTo30: DirectorDurationRules = {
  minimum: 4,
  maximum: 30,
  allowed: Array.from({ length: 27 }, (_, index) => index + 4),
  model: 'Dreamina-Seedance-2.5-flash',
};
/**
 * The gap between 5 and 10 matters: 12 lies between the smallest and largest two-shot sums, 10 and
 * 20, yet only 10, 15 and 20 can be reached.
 */
const fivesAndTens: DirectorDurationRules = { minimum: 5, maximum: 10, allowed: [5, 10] };

describe('canComposeDuration', () => {
  it.each<[string, number, number, DirectorDurationRules, boolean]>([
    ['three of the smallest make', 3, 12, DEFAULT_DURATION_RULES, true],
    ['two of the largest make', 2, 30, DEFAULT_DURATION_RULES, true],
    ['two cannot pass the largest pair', 2, 31, DEFAULT_DURATION_RULES, false],
    ['one cannot go below the smallest', 1, 3, DEFAULT_DURATION_RULES, false],
    ['whole seconds never make a fraction', 3, 12.5, DEFAULT_DURATION_RULES, false],
    ['sixty of the largest make', 60, 900, DEFAULT_DURATION_RULES, true],
    ['sixty long shots make', 60, 1800, upTo30, true],
    ['sixty long shots cannot pass their sum', 60, 1801, upTo30, false],
    ['steps of five cannot make twelve', 2, 12, fivesAndTens, false],
    ['mixed steps make', 3, 25, fivesAndTens, true],
  ])('%s: %d shots, %d s', (_case, shots, seconds, rules, possible) => {
    expect(canComposeDuration(shots, seconds, rules)).toBe(possible);
  });
});

describe('durationRulesForVideoModel', () => {
  // Both ends are included, so seconds(4, 15) has 12 entries.
  const seconds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => index + from);

  it.each<[string, DirectorDurationRules]>([
    ['seedance-2-0', { minimum: 4, maximum: 15, allowed: seconds(4, 15), model: 'seedance-2-0' }],
    [
      'Dreamina-Seedance-2.5-flash',
      { minimum: 4, maximum: 30, allowed: seconds(4, 30), model: 'Dreamina-Seedance-2.5-flash' },
    ],
    ['a-model-without-rules', { minimum: 4, maximum: 15, allowed: seconds(4, 15), model: 'a-model-without-rules' }],
    ['', { minimum: 4, maximum: 15, allowed: seconds(4, 15), model: '' }],
  ])('plans %j without the automatic duration', (model, rules) => {
    // The comparison covers the order of `allowed` too. A duration of zero or less slipping
    // through would also pull `minimum` below 4.
    expect(durationRulesForVideoModel(model)).toEqual(rules);
  });
});
