/*
 * Checks the director's system prompt by position: each prompt is split at line breaks, and fixed
 * indexes pick out the role (0), the reply template (2), the heading (3), the duration rule (7),
 * the count rule (9) and the total rule (10). A line added or removed in the builder therefore
 * shifts these checks even when the wording is unchanged. The last test reads the whole prompt
 * with patterns instead.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../i18n/languages';
import type { DirectorDurationRules } from './director-plan';
import { buildDirectorSystemPrompt } from './system-prompt';

/**
 * The builder reads `allowed` and `model` from this; `minimum` and `maximum` are needed just to
 * satisfy the type.
 */
const seedance: DirectorDurationRules = { minimum: 4, maximum: 6, allowed: [4, 5, 6], model: 'seedance-2-0' };
const CHINESE_ROLE = '你是 Kavrin Studio 的专业导演 Agent。把用户创作需求规划成可以直接执行的 AI 视频工作流。';
const ENGLISH_ROLE =
  "You are the professional Director Agent in Kavrin Studio. Turn the user's request into an executable AI video workflow.";

describe('buildDirectorSystemPrompt', () => {
  it.each<[LanguageCode, string]>([
    ['zh-CN', CHINESE_ROLE],
    ['en-US', ENGLISH_ROLE],
    ['ja-JP', ENGLISH_ROLE],
    ['ko-KR', ENGLISH_ROLE],
    ['vi-VN', ENGLISH_ROLE],
    ['de-DE' as LanguageCode, ENGLISH_ROLE],
  ])('speaks to the model in Chinese only for zh-CN: %s', (language, role) => {
    // The de-DE row is cast because the type does not list it; it shows that an unknown code falls
    // through to English.
    expect(buildDirectorSystemPrompt(undefined, undefined, language).split('\n')[0]).toBe(role);
  });

  it('defaults to the Chinese prompt and the default durations', () => {
    const lines = buildDirectorSystemPrompt(undefined, undefined).split('\n');
    expect(lines[0]).toBe(CHINESE_ROLE);
    expect(lines[7]).toBe(
      '4. 当前视频模型的 duration 只能从这些值中选择：4、5、6、7、8、9、10、11、12、13、14、15 秒；根据总时长合理分配，每个镜头都必须填写 duration。',
    );
  });

  it.each<[string, number | undefined, number | undefined, string, string]>([
    [
      'a free count and no total',
      undefined,
      undefined,
      '6. Choose a sensible shot count, normally between 3 and 12.',
      '',
    ],
    [
      'a count and a fractional total',
      8,
      30.5,
      '6. The user explicitly requested 8 shots. The shots array must contain exactly 8 items.',
      '7. The user explicitly requested 30.5 seconds total. The sum of shots.duration must equal 30.5.',
    ],
  ])('always has eleven lines: %s', (_case, shots, seconds, countRule, totalRule) => {
    // For 8 shots and 30.5 seconds the builder fills both last lines; with neither, index 10 holds
    // an empty string, which still counts towards the eleven.
    const lines = buildDirectorSystemPrompt(shots, seconds, 'en-US', seedance).split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[3]).toBe('Requirements:');
    expect(lines[7]).toBe(
      '4. For the selected video model seedance-2-0, duration must be one of: 4, 5, 6 seconds. Every shot must include duration.',
    );
    expect(lines[9]).toBe(countRule);
    expect(lines[10]).toBe(totalRule);
  });

  it.each<LanguageCode>(['zh-CN', 'en-US'])('shows the %s reply template as one compact object', (language) => {
    const line = buildDirectorSystemPrompt(undefined, undefined, language).split('\n')[2];
    const template = JSON.parse(line) as Record<string, unknown>;
    // Serialising the parsed value again must give the same text, which rules out extra spaces. An
    // indented template would also spread over several lines and move every index after 2.
    expect(JSON.stringify(template)).toBe(line);
    expect(Object.keys(template)).toEqual([
      'projectTitle',
      'scriptPrompt',
      'storyboardPrompt',
      'shots',
      'audioPrompt',
      'outputTitle',
    ]);
    expect(template.shots).toEqual([
      expect.objectContaining({ duration: 5, aspectRatio: '16:9', title: expect.any(String) }),
    ]);
  });

  // The browser preview answers director requests by finding these phrases.
  it('lets the Chinese count and total be read back out of the prompt', () => {
    const prompt = buildDirectorSystemPrompt(6, 27.5, 'zh-CN', seedance);
    expect(prompt).toContain('Kavrin Studio 的专业导演 Agent');
    expect(/用户明确要求\s*(\d+)\s*个分镜/.exec(prompt)?.[1]).toBe('6');
    // The optional group takes the decimals, so 27.5 comes back whole rather than as 27.
    expect(/用户明确要求总时长\s*(\d+(?:\.\d+)?)\s*秒/.exec(prompt)?.[1]).toBe('27.5');
    expect(prompt).toContain('当前视频模型 seedance-2-0的 duration 只能从这些值中选择：4、5、6 秒');
  });
});
