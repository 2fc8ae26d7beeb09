import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../host/contract/ai';
import { PREVIEW_SAMPLE_REPLY, previewChatReply, previewDirectorPlan } from './preview-director-plan';

const ROLE_LINE = '你是 Kavrin Studio 的专业导演 Agent。把用户创作需求规划成可以直接执行的 AI 视频工作流。';

/** The director's Simplified Chinese system prompt with its count and total rules where given. */
function directorPrompt(shots?: number, total?: number): string {
  // A rule that is not given leaves an empty line, which matches neither pattern, so the planner
  // falls back to its defaults.
  return [
    ROLE_LINE,
    '5. 每个镜头的 duration 必须是允许的时长之一。',
    shots === undefined ? '' : `6. 用户明确要求 ${shots} 个分镜，shots 数组必须恰好包含 ${shots} 项。`,
    total === undefined ? '' : `7. 用户明确要求总时长 ${total} 秒；所有 shots.duration 之和必须恰好等于 ${total}。`,
  ].join('\n');
}

function planRequest(system: string, user?: string): ChatMessage[] {
  const messages: ChatMessage[] = [{ role: 'system', content: system }];
  if (user !== undefined) messages.push({ role: 'user', content: user });
  return messages;
}

const durations = (messages: ChatMessage[]) => previewDirectorPlan(messages).shots.map((shot) => shot.duration);

describe('previewDirectorPlan', () => {
  // A total is met only when it is whole and lies between 4 and 15 seconds a shot. 30 over 4 shots
  // gives a base of 7 with 2 left over, so the first two get 8. 70 exceeds 4 × 15 = 60 and 15 is
  // below 4 × 4 = 16, so both fall back to 5 seconds a shot.
  it.each([
    ['4 shots in 30 s: the first ones take the remainder', 4, 30, [8, 8, 7, 7]],
    ['3 shots in 31 s', 3, 31, [11, 10, 10]],
    ['a total that divides evenly', 2, 24, [12, 12]],
    ['the shortest total that can be met', 3, 12, [4, 4, 4]],
    ['the longest total that can be met', 2, 30, [15, 15]],
    ['a total above 15 s a shot', 4, 70, [5, 5, 5, 5]],
    ['a total below 4 s a shot', 4, 15, [5, 5, 5, 5]],
    ['a total with a fraction', 4, 30.5, [5, 5, 5, 5]],
    ['no total', 3, undefined, [5, 5, 5]],
    ['no count: four shots', undefined, 30, [8, 8, 7, 7]],
    ['a count of 0: four shots', 0, undefined, [5, 5, 5, 5]],
  ])('%s', (_, shots, total, expected) => {
    expect(durations(planRequest(directorPrompt(shots, total), '香水广告'))).toEqual(expected);
  });

  it('caps the shots at 60 and checks the total against the capped count', () => {
    expect(durations(planRequest(directorPrompt(80), '长片'))).toEqual(Array(60).fill(5));
    // 600 over the capped 60 shots is 10 each. Divided by the requested 80 it would give a mix of
    // 8 and 7.
    expect(durations(planRequest(directorPrompt(80, 600), '长片'))).toEqual(Array(60).fill(10));
  });

  it('reads the count only from the system text', () => {
    const messages = planRequest(ROLE_LINE, '用户明确要求 2 个分镜');
    expect(durations(messages)).toHaveLength(4);
  });

  it('plans 4 shots of 5 seconds around the default request when there is no user message', () => {
    const plan = previewDirectorPlan(planRequest(ROLE_LINE));
    expect(plan.shots.map((shot) => shot.duration)).toEqual([5, 5, 5, 5]);
    expect(plan.scriptPrompt).toBe('围绕“创作一组连贯的电影分镜”创作完整脚本，保留用户给出的主体、情节、风格和限制。');
    expect(plan.shots[0].imagePrompt.startsWith('创作一组连贯的电影分镜。第 1 个镜头')).toBe(true);
  });

  it('treats an empty user message like a missing one', () => {
    expect(previewDirectorPlan(planRequest(ROLE_LINE, '')).scriptPrompt).toContain('创作一组连贯的电影分镜');
  });

  // White space is collapsed and trimmed before the cut, so the 180 characters are counted on the
  // cleaned text.
  it('makes the brief one line of at most 180 characters', () => {
    const request = `  一只猫\n\n在雨夜\t奔跑  ${'长'.repeat(300)}`;
    const plan = previewDirectorPlan(planRequest(ROLE_LINE, request));
    // Cuts out the text between the quotation marks, which works because the request itself
    // contains no closing one.
    const brief = plan.scriptPrompt.slice('围绕“'.length, plan.scriptPrompt.indexOf('”'));
    expect(brief.startsWith('一只猫 在雨夜 奔跑 长')).toBe(true);
    expect(brief).toHaveLength(180);
  });

  // Twelve shots cross from one digit to two. Only the title is padded; the prompts use the plain
  // number.
  it('numbers the shots in two digits and keeps them in order', () => {
    const plan = previewDirectorPlan(planRequest(directorPrompt(12), '城市'));
    expect(plan.shots.map((shot) => shot.title).slice(8, 11)).toEqual(['镜头 09', '镜头 10', '镜头 11']);
    expect(plan.shots[9].videoPrompt.startsWith('第 10 个镜头：')).toBe(true);
    expect(plan.storyboardPrompt).toBe('规划 12 个前后连贯、可直接制作的电影分镜。');
  });
});

describe('previewChatReply', () => {
  it('answers a director request with the plan as JSON text', () => {
    const messages = planRequest(directorPrompt(3, 31), '雨夜');
    expect(JSON.parse(previewChatReply(messages))).toEqual(previewDirectorPlan(messages));
  });

  // A plan needs both the Chinese mark and the system role; each of the last two rows lacks one of
  // them.
  it.each([
    ['a script request', [{ role: 'user', content: '写一个脚本' }]],
    [
      'another language’s director prompt',
      planRequest('You are the professional Director Agent in Kavrin Studio.', 'x'),
    ],
    ['the director mark outside a system message', [{ role: 'user', content: ROLE_LINE }]],
  ] as [string, ChatMessage[]][])('answers %s with the sample text', (_, messages) => {
    expect(previewChatReply(messages)).toBe(PREVIEW_SAMPLE_REPLY);
  });
});
