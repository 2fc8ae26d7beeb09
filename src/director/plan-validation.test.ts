/*
 * Checks how a chat reply becomes a plan: single values are trimmed, the JSON object is cut out of
 * the text around it, and the whole is validated. Replies are built with JSON.stringify, so a
 * field set to undefined vanishes from the text and reads as missing. The failure cases also pin
 * the order of the checks: JSON first, then the shot list and its limit, then prompts and duration
 * shot by shot, then the count and last the total.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../i18n/languages';
import type { DirectorDurationRules } from './director-plan';
import { DEFAULT_DURATION_RULES } from './duration-rules';
import { extractWorkflowJson, parseDirectorPlan, trimmedText } from './plan-validation';

/**
 * Valid as it stands under the default rules. The overrides are spread last, so a test changes
 * just the field it is about.
 */
const shot = (fields: Record<string, unknown> = {}) => ({
  imagePrompt: 'A bottle on black silk',
  videoPrompt: 'Slow push in',
  duration: 5,
  ...fields,
});
/**
 * A `shots` field passed in replaces the single default shot, and `reply({})` is the smallest
 * reply that passes.
 */
const reply = (fields: Record<string, unknown>) => JSON.stringify({ shots: [shot()], ...fields });
/**
 * Same durations as the default; the model name shows up only in the failure message.
 */
const seedance: DirectorDurationRules = { ...DEFAULT_DURATION_RULES, model: 'seedance-2-0' };

describe('trimmedText', () => {
  // The list case guards against plain string conversion, which would turn ['text'] into "text".
  it.each<[unknown, string]>([
    ['  Opening  ', 'Opening'],
    ['\n\t', ''],
    [5, ''],
    [null, ''],
    [['text'], ''],
  ])('%j reads as %j', (value, text) => {
    expect(trimmedText(value)).toBe(text);
  });
});

describe('extractWorkflowJson', () => {
  // The fence patterns match only at the ends of the text, so in the prose cases they remove
  // nothing and the cut from the first "{" to the last "}" does the work. The capitals case also
  // shows that a fence needs no line break.
  it.each([
    ['a bare object', '{"a":1}'],
    ['a fence with json', '```json\n{"a":1}\n```'],
    ['a fence in capitals', '```JSON {"a":1} ```'],
    ['prose around the object', 'Here is the plan:\n{"a":1}\nEnjoy!'],
    ['a fenced object inside prose', 'Sure.\n```json\n{"a":1}\n```\nThat is all.'],
  ])('finds the object in %s', (_case, text) => {
    expect(extractWorkflowJson(text)).toEqual({ a: 1 });
  });

  // In the second case the last "}" is at 0 and the first "{" at 11, so it fails before anything
  // is parsed. The message is Chinese because this function takes no language; parseDirectorPlan
  // replaces it with one in the run's language.
  it.each([
    ['no brace at all', 'I cannot help with that.', '导演模型没有返回有效的工作流 JSON'],
    ['a closing brace before the opening one', '} and then {', '导演模型没有返回有效的工作流 JSON'],
  ])('fails for %s', (_case, text, message) => {
    expect(() => extractWorkflowJson(text)).toThrow(message);
  });

  // Both braces are found here, so the text reaches JSON.parse and its error passes through as it
  // is.
  it('fails with the parser error for a broken object', () => {
    expect(() => extractWorkflowJson('{"shots": [}')).toThrow(SyntaxError);
  });
});

describe('parseDirectorPlan failures', () => {
  const noJson = 'The Director model did not return valid workflow JSON.';
  const noShots = 'The Director model did not return a shot list.';
  const noPrompt = (index: number) => `Shot ${index} is missing an image or video prompt.`;
  // The model name is passed with its trailing space, so that without a model the sentence has no
  // double space.
  const badDuration = (index: number, model = '') =>
    `Shot ${index} has an invalid duration: ${model}supports selectable durations from 4 to 15 seconds.`;
  // Takes unknown values so that a case can put something other than an object in the list.
  const shotsReply = (...shots: unknown[]) => JSON.stringify({ shots });

  // A shot that is no object is read as an empty one and so fails on its prompts. An empty
  // duration text becomes 0, which is finite but not allowed. The list [5] becomes NaN, although
  // Number([5]) would give 5.
  it.each<[string, string, string]>([
    ['no object', 'no plan here', noJson],
    ['a broken object', '{"shots": [}', noJson],
    ['no shot list', '{"projectTitle":"x"}', noShots],
    ['an empty shot list', shotsReply(), noShots],
    ['shots that are no list', '{"shots":{"0":{}}}', noShots],
    [
      '61 shots',
      shotsReply(...Array.from({ length: 61 }, () => shot())),
      'The Director model returned more than the 60-shot limit.',
    ],
    ['a blank video prompt', shotsReply(shot(), shot({ videoPrompt: '   ' })), noPrompt(2)],
    ['a shot that is no object', shotsReply(shot(), 'just text'), noPrompt(2)],
    ['a numeric image prompt', shotsReply(shot({ imagePrompt: 42 })), noPrompt(1)],
    ['prompts checked before the duration', shotsReply(shot({ imagePrompt: '', duration: 99 })), noPrompt(1)],
    ['a fractional duration', shotsReply(shot(), shot({ duration: 5.5 })), badDuration(2)],
    ['a duration too long', shotsReply(shot(), shot({ duration: 16 })), badDuration(2)],
    ['a missing duration', shotsReply(shot({ duration: undefined })), badDuration(1)],
    ['an empty duration text', shotsReply(shot({ duration: '' })), badDuration(1)],
    ['a duration in a list', shotsReply(shot({ duration: [5] })), badDuration(1)],
  ])('refuses %s', (_case, text, message) => {
    // With no count and no total requested, those two checks are off and cannot hide the failure
    // under test.
    expect(() => parseDirectorPlan(text, undefined, undefined, 'en-US')).toThrow(message);
  });

  it('names the model of the rules in a duration failure', () => {
    // Count 2 and total 5 + 16 = 21 both match, so the duration is the only rule broken.
    expect(() => parseDirectorPlan(shotsReply(shot(), shot({ duration: 16 })), 2, 21, 'en-US', seedance)).toThrow(
      badDuration(2, 'seedance-2-0 '),
    );
  });

  // In the second row the total is wrong too, 10 against 99, yet the count is reported because it
  // is compared first. The sum 30 misses 30.2 by 0.2, twice the tolerance.
  it.each<[string, number[], number | undefined, number | undefined, string]>([
    ['one shot short', [5, 5], 3, undefined, 'Shot count mismatch: requested 3, but the model returned 2.'],
    ['the count before the total', [5, 5], 3, 99, 'Shot count mismatch: requested 3, but the model returned 2.'],
    [
      'a sum too short',
      [5, 5],
      2,
      12,
      'Total duration mismatch: requested 12 seconds, but the model returned 10 seconds.',
    ],
    [
      'a sum more than 0.1 s off',
      [15, 15],
      undefined,
      30.2,
      'Total duration mismatch: requested 30.2 seconds, but the model returned 30 seconds.',
    ],
    [
      'whole seconds for a half-second total',
      [4, 4],
      undefined,
      7.5,
      'Total duration mismatch: requested 7.5 seconds, but the model returned 8 seconds.',
    ],
  ])('refuses %s', (_case, durations, count, total, message) => {
    // Each duration used here is allowed by itself, so the shots pass and only the comparison with
    // the request can fail.
    const text = shotsReply(...durations.map((duration) => shot({ duration })));
    expect(() => parseDirectorPlan(text, count, total, 'en-US')).toThrow(message);
  });

  // Undefined selects the default "zh-CN". The cast lets in a code the type does not have, which
  // falls back to English.
  it.each<[LanguageCode | undefined, string]>([
    [undefined, '导演模型没有返回有效的工作流 JSON'],
    ['ja-JP', '監督モデルが有効なワークフロー JSON を返しませんでした。'],
    ['vi-VN', 'Mô hình đạo diễn không trả về JSON quy trình hợp lệ.'],
    ['pt-BR' as LanguageCode, 'The Director model did not return valid workflow JSON.'],
  ])('says it in the language given: %s', (language, message) => {
    expect(() => parseDirectorPlan('nothing', undefined, undefined, language)).toThrow(message);
  });
});

describe('parseDirectorPlan', () => {
  // The duration is sent as the text "5" and comes out as a number. The strict comparison would
  // also refuse a key present with the value undefined.
  it('reads a fenced reply with prose around it into a trimmed plan', () => {
    const text = [
      'Here you go:',
      '```json',
      JSON.stringify({
        projectTitle: '  Noir Perfume  ',
        scriptPrompt: ' Write it ',
        storyboardPrompt: ' Plan it ',
        shots: [shot({ title: '  Opening ', aspectRatio: ' 9:16 ', imagePrompt: '  Bottle  ', duration: '5' })],
        audioPrompt: ' Low strings ',
        outputTitle: ' Noir ',
      }),
      '```',
    ].join('\n');
    expect(parseDirectorPlan(text, 1, 5, 'en-US')).toStrictEqual({
      projectTitle: 'Noir Perfume',
      scriptPrompt: 'Write it',
      storyboardPrompt: 'Plan it',
      shots: [
        { title: 'Opening', imagePrompt: 'Bottle', videoPrompt: 'Slow push in', duration: 5, aspectRatio: '9:16' },
      ],
      audioPrompt: 'Low strings',
      outputTitle: 'Noir',
    });
  });

  it('fills what the reply left out and drops what it got wrong', () => {
    // Twelve shots show the title padding on both one and two digits. "3:2" is a text outside the
    // supported ratios, while 42 is no text at all; both are dropped without failing the plan.
    const shots = Array.from({ length: 12 }, (_, index) => shot({ aspectRatio: index === 0 ? '3:2' : 42 }));
    const plan = parseDirectorPlan(
      JSON.stringify({ shots, audioPrompt: '  ', outputTitle: 7 }),
      12,
      undefined,
      'zh-CN',
    );
    // The project title and shot titles fall back to English even in a Chinese run; the two
    // prompts follow the language.
    expect(plan.projectTitle).toBe('AI Director Workflow');
    expect(plan.scriptPrompt).toBe('根据创作任务撰写可直接拆分分镜的完整脚本');
    expect(plan.storyboardPrompt).toBe('将脚本规划为 12 个连续分镜');
    expect(plan.shots.map((entry) => entry.title)).toEqual([
      'Shot 01',
      'Shot 02',
      'Shot 03',
      'Shot 04',
      'Shot 05',
      'Shot 06',
      'Shot 07',
      'Shot 08',
      'Shot 09',
      'Shot 10',
      'Shot 11',
      'Shot 12',
    ]);
    // Looks for the key itself, since a ratio that was kept as undefined would read the same as a
    // missing one.
    expect(plan.shots.some((entry) => 'aspectRatio' in entry)).toBe(false);
    expect(plan).not.toHaveProperty('audioPrompt');
    expect(plan).not.toHaveProperty('outputTitle');
  });

  it('takes the default prompts of the language, English for a code outside the five', () => {
    // The 1 in this text is the number of shots in the reply, as no count was requested.
    expect(parseDirectorPlan(reply({}), undefined, undefined, 'ko-KR').storyboardPrompt).toBe(
      '대본을 1개의 연속된 장면으로 계획하세요',
    );
    expect(parseDirectorPlan(reply({}), undefined, undefined, 'it-IT' as LanguageCode).scriptPrompt).toBe(
      'Write a complete production-ready script that can be divided directly into shots',
    );
  });

  // In binary, 30.1 - 30 comes out slightly above 0.1, and so does 30 - 29.9. Without the small
  // slack added to the tolerance both exact cases would be refused.
  it.each([
    ['30.05 s', 30.05],
    ['30.1 s, exactly 0.1 s away', 30.1],
    ['29.9 s, exactly 0.1 s away', 29.9],
  ])('accepts whole seconds within 0.1 s of a requested %s', (_case, total) => {
    const text = reply({ shots: [shot({ duration: 15 }), shot({ duration: 15 })] });
    expect(parseDirectorPlan(text, undefined, total, 'en-US').shots).toHaveLength(2);
  });

  it('keeps only the durations the rules allow, whatever the model', () => {
    // The gap between 4 and 30 is the point: the default shot's 5 seconds lie inside the range but
    // not in `allowed`. Minimum and maximum feed only the message.
    const rules: DirectorDurationRules = { minimum: 4, maximum: 30, allowed: [4, 30], model: 'flash' };
    expect(parseDirectorPlan(reply({ shots: [shot({ duration: 30 })] }), 1, 30, 'en-US', rules).shots[0].duration).toBe(
      30,
    );
    expect(() => parseDirectorPlan(reply({}), undefined, undefined, 'en-US', rules)).toThrow(
      'Shot 1 has an invalid duration: flash supports selectable durations from 4 to 30 seconds.',
    );
  });
});
