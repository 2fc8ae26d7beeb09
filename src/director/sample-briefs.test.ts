/*
 * Checks that each sample brief, in each language on offer, states a shot count that can be read
 * and, if it states a total, one that the default video model and each model in the rules table
 * can make.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../i18n';
import { LANGUAGE_OPTIONS } from '../i18n/languages';
import { DEFAULT_SETTINGS } from '../workflow/default-settings';
import { VIDEO_MODEL_RULES } from '../workflow/video-rules';
import { parseRequestedShotCount, parseRequestedTotalDuration } from './brief-reading';
import { canComposeDuration, durationRulesForVideoModel } from './duration-rules';

const SAMPLES = ['sampleAd', 'sampleStory', 'sampleComic'] as const;
const briefs = LANGUAGE_OPTIONS.flatMap(({ value }) => SAMPLES.map((key) => [value, key] as const));

describe('the sample briefs of the director panel', () => {
  it.each(briefs)('in %s, %s asks for what every video model can make', (language, key) => {
    const brief = translate(language, key);
    const shots = parseRequestedShotCount(brief);
    const total = parseRequestedTotalDuration(brief);
    expect(shots).toBeDefined();
    // A brief without a total has nothing to compose, so the readable count is enough.
    if (total === undefined) return;
    for (const model of [DEFAULT_SETTINGS.videoModel ?? '', ...Object.keys(VIDEO_MODEL_RULES)]) {
      // The second argument of `expect` names the failing model, which the loop would otherwise
      // hide.
      expect(canComposeDuration(shots!, total, durationRulesForVideoModel(model)), model).toBe(true);
    }
  });
});
