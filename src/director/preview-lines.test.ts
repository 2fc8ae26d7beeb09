/*
 * Checks the two short texts of the plan preview: the cost with its token count, and a shot's
 * duration with its ratio.
 */
import { describe, expect, it } from 'vitest';
import type { DirectorPlanPreview } from './director-plan';
import { shotLine, usageLine } from './preview-lines';

/**
 * Carries neither an amount nor usage until a case adds them.
 */
const preview = (extra: Partial<DirectorPlanPreview>): DirectorPlanPreview => ({
  plan: { projectTitle: 'T', scriptPrompt: 's', storyboardPrompt: 'b', shots: [] },
  sourcePrompt: 'brief',
  textModel: 'gpt',
  videoModel: 'seedance-2-0',
  retryCount: 0,
  ...extra,
});

describe('usageLine', () => {
  // The amount is a text, so "0.000000" counts as reported and only an empty or missing one gives
  // the fallback. The token total is a number, so 0 drops the token part just as a missing total
  // does.
  it.each<[string, Partial<DirectorPlanPreview>, string]>([
    ['an amount', { billingAmountUsd: '0.001200' }, '$0.001200 USD'],
    ['a zero amount, which was still reported', { billingAmountUsd: '0.000000' }, '$0.000000 USD'],
    ['no amount', {}, 'Not reported'],
    ['an empty amount', { billingAmountUsd: '' }, 'Not reported'],
    [
      'an amount and tokens',
      { billingAmountUsd: '0.004100', usage: { totalTokens: 1834 } },
      '$0.004100 USD · 1834 tokens',
    ],
    ['tokens without an amount', { usage: { promptTokens: 12, totalTokens: 40 } }, 'Not reported · 40 tokens'],
    ['zero tokens', { billingAmountUsd: '0.000100', usage: { totalTokens: 0 } }, '$0.000100 USD'],
    ['usage without a total', { usage: { promptTokens: 12 } }, 'Not reported'],
  ])('shows %s', (_case, extra, line) => {
    expect(usageLine(preview(extra), 'Not reported')).toBe(line);
  });
});

describe('shotLine', () => {
  // A shot without a ratio is shown as 16:9.
  it.each([
    [{ duration: 5, aspectRatio: '9:16' }, '5s · 9:16'],
    [{ duration: 12 }, '12s · 16:9'],
  ])('reads %j as %j', (fields, line) => {
    expect(shotLine({ title: 'S', imagePrompt: 'i', videoPrompt: 'v', ...fields })).toBe(line);
  });
});
