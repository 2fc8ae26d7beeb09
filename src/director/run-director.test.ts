/*
 * Runs the director against a scripted chat function and checks both what is sent and what comes
 * back. Each test queues replies, runs a brief and then looks at the recorded calls or the
 * preview. The wording of a brief matters: the shot count and total read from it decide which
 * replies pass. Together the cases pin the call limits: none for an impossible brief, one when the
 * first reply passes, and a second only after a failed validation.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, ChatResult } from '../../host/contract/ai';
import type { DirectorDurationRules } from './director-plan';
import { runDirector, type DirectorRequest } from './run-director';
import { buildDirectorSystemPrompt } from './system-prompt';

interface ChatCall {
  messages: ChatMessage[];
  model: string;
}

/** A chat model that answers each call with the next scripted reply, or fails with it. */
function scriptedChat(...replies: (ChatResult | Error)[]) {
  const calls: ChatCall[] = [];
  const chat = async (messages: ChatMessage[], model: string): Promise<ChatResult> => {
    // Recorded before a reply is taken, so a call that fails still counts in `calls`.
    calls.push({ messages, model });
    const next = replies.shift();
    // A call beyond the script fails with its own message instead of returning undefined.
    if (next === undefined) throw new Error('no reply scripted');
    if (next instanceof Error) throw next;
    return next;
  };
  return { chat, calls };
}

/**
 * One shot per duration, with valid prompts, so a reply can break only the duration, count or
 * total rules.
 */
const shots = (...durations: number[]) =>
  durations.map((duration, index) => ({ title: `S${index}`, imagePrompt: 'still', videoPrompt: 'move', duration }));
/**
 * The answering model differs from the "gpt-asked" of the request, which lets a test tell which
 * name the preview took.
 */
const answer = (plan: object, extra: Partial<ChatResult> = {}): ChatResult => ({
  content: JSON.stringify(plan),
  model: 'gpt-answered',
  usage: {},
  ...extra,
});
/**
 * Leaves out 7, 9 and 11 to 14, so the system prompt built from it differs from one with the
 * default durations.
 */
const seedance: DirectorDurationRules = {
  minimum: 4,
  maximum: 15,
  allowed: [4, 5, 6, 8, 10, 15],
  model: 'seedance-2-0',
};

function request(
  prompt: string,
  chat: DirectorRequest['chat'],
  fields: Partial<DirectorRequest> = {},
): DirectorRequest {
  // Names no duration rules, so a run uses the default ones unless `fields` brings others.
  return { prompt, language: 'en-US', textModel: 'gpt-asked', videoModel: 'seedance-2-0', chat, ...fields };
}

describe('runDirector', () => {
  it('answers the first reply that passes, having sent the system prompt and the brief unchanged', async () => {
    const { chat, calls } = scriptedChat(
      answer(
        { projectTitle: 'Rain', shots: shots(5, 5, 5) },
        { billingAmountUsd: '0.001200', usage: { totalTokens: 480 } },
      ),
    );
    // The outer spaces are deliberate: they must survive in the user message and in
    // `sourcePrompt`. The brief reads as 3 shots and 15 seconds, which 5 + 5 + 5 meets.
    const brief = '  A 15-second story in 3 shots  ';
    const preview = await runDirector(request(brief, chat, { durationRules: seedance }));

    expect(calls).toEqual([
      {
        model: 'gpt-asked',
        messages: [
          { role: 'system', content: buildDirectorSystemPrompt(3, 15, 'en-US', seedance) },
          { role: 'user', content: brief },
        ],
      },
    ]);
    expect(preview).toStrictEqual({
      plan: expect.objectContaining({ projectTitle: 'Rain', shots: expect.any(Array) }),
      sourcePrompt: brief,
      textModel: 'gpt-answered',
      videoModel: 'seedance-2-0',
      retryCount: 0,
      billingAmountUsd: '0.001200',
      usage: { totalTokens: 480 },
    });
  });

  it('sends a failed reply back once with its failure and adds up both replies', async () => {
    const first = answer(
      { shots: shots(5, 5) },
      { billingAmountUsd: '0.001000', usage: { promptTokens: 900, totalTokens: 1200 } },
    );
    const { chat, calls } = scriptedChat(
      first,
      answer(
        { shots: shots(5, 5, 5) },
        { billingAmountUsd: '0.000345', usage: { promptTokens: 1400, totalTokens: 1750 } },
      ),
    );
    // The brief names a count but no total, so the first reply fails on 2 shots against 3 and the
    // second passes. The failed reply is still paid for: 0.001000 + 0.000345 gives 0.001345, and
    // 1200 + 1750 tokens give 2950.
    const preview = await runDirector(request('Turn my story into 3 shots', chat));

    expect(calls).toHaveLength(2);
    expect(calls[1].model).toBe('gpt-asked');
    // The second call repeats the opening messages and then adds the failed reply and the
    // complaint, so the model sees what it has to correct.
    expect(calls[1].messages.slice(0, 2)).toEqual(calls[0].messages);
    expect(calls[1].messages.slice(2)).toEqual([
      { role: 'assistant', content: first.content },
      {
        role: 'user',
        content:
          'The previous JSON failed validation: Shot count mismatch: requested 3, but the model returned 2. Return the complete corrected JSON only.',
      },
    ]);
    expect(preview.retryCount).toBe(1);
    expect(preview.plan.shots).toHaveLength(3);
    expect(preview.billingAmountUsd).toBe('0.001345');
    expect(preview.usage).toStrictEqual({ promptTokens: 2300, totalTokens: 2950 });
  });

  it('fails with the second failure after two failed replies and never asks a third time', async () => {
    // The two replies break different rules, which shows that the second failure is the one
    // reported. The valid third reply would let the run succeed if it were ever asked for.
    const { chat, calls } = scriptedChat(
      answer({ shots: [] }, { billingAmountUsd: '0.001000' }),
      { content: 'Sorry, I cannot.', model: 'gpt-answered', usage: {} },
      answer({ shots: shots(5) }),
    );
    await expect(runDirector(request('A story', chat))).rejects.toThrow(
      'The Director model did not return valid workflow JSON.',
    );
    expect(calls).toHaveLength(2);
  });

  // Two shots of at most 15 seconds reach 30, not 31, and whole-second durations cannot add up to
  // 12.5.
  it.each([
    [
      'a count and a total the durations cannot make',
      '2 shots, 31 seconds video',
      'The selected video model cannot make 31 seconds with 2 shots. Change the shot count, duration, or video model.',
    ],
    [
      'a fractional total with a count',
      '3 shots, total 12.5 seconds video',
      'The selected video model cannot make 12.5 seconds with 3 shots. Change the shot count, duration, or video model.',
    ],
  ])('refuses %s before anything is sent', async (_case, brief, message) => {
    // A usable reply is queued, so the refusal cannot come from an empty script.
    const { chat, calls } = scriptedChat(answer({ shots: shots(15, 15) }));
    await expect(runDirector(request(brief, chat))).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it('refuses in Chinese when the request names no language', async () => {
    // The explicit undefined overwrites the "en-US" of the helper, and the run then falls back to
    // "zh-CN".
    const { chat, calls } = scriptedChat();
    await expect(runDirector(request('用 2 个镜头做 31 秒的视频', chat, { language: undefined }))).rejects.toThrow(
      '当前视频模型无法用 2 个镜头组成 31 秒，请调整镜头数、总时长或视频模型。',
    );
    expect(calls).toEqual([]);
  });

  // In the second row the empty shot list fails validation first, which is what leads to the
  // corrective call.
  it.each([
    ['the first call', [new Error('请先在设置中配置 Pellora AI API Key')]],
    ['the corrective call', [answer({ shots: [] }), new Error('请先在设置中配置 Pellora AI API Key')]],
  ])('lets a chat failure in %s end the run unchanged', async (_case, replies) => {
    // The extra valid reply at the end would be used if a chat failure were retried; the call
    // count shows that it is not.
    const { chat, calls } = scriptedChat(...replies, answer({ shots: shots(5) }));
    await expect(runDirector(request('A story', chat))).rejects.toThrow('请先在设置中配置 Pellora AI API Key');
    expect(calls).toHaveLength(replies.length);
  });

  // Each name falls through when empty: the text model from the reply to the request, the video
  // model from the request to the rules. In the last row the default rules name no model either,
  // so both stay empty.
  it.each<[string, string, Partial<DirectorRequest>, string, string]>([
    ['the answering model and the request', 'gpt-answered', {}, 'gpt-answered', 'seedance-2-0'],
    ['the asked model and the rules', '', { videoModel: '', durationRules: seedance }, 'gpt-asked', 'seedance-2-0'],
    ['nothing', '', { textModel: '', videoModel: '' }, '', ''],
  ])('names the models from %s', async (_case, answeredBy, fields, textModel, videoModel) => {
    const { chat } = scriptedChat(answer({ shots: shots(5) }, { model: answeredBy }));
    const preview = await runDirector(request('A story', chat, fields));
    expect([preview.textModel, preview.videoModel]).toEqual([textModel, videoModel]);
  });

  // Empty usage is kept as an empty object, whereas a missing amount leaves its key out
  // altogether.
  it('leaves the amount out when no reply carried one', async () => {
    const { chat } = scriptedChat(answer({ shots: shots(5) }));
    const preview = await runDirector(request('A story', chat));
    expect(preview).not.toHaveProperty('billingAmountUsd');
    expect(preview.usage).toStrictEqual({});
  });

  it('plans with the default durations and the Japanese messages when only the language is given', async () => {
    // 16 is just above the default maximum and 15 is exactly on it, so the first reply fails and
    // the second passes.
    const { chat, calls } = scriptedChat(answer({ shots: shots(16) }), answer({ shots: shots(15) }));
    const preview = await runDirector(request('物語', chat, { language: 'ja-JP' }));
    expect(calls[0].messages[0].content).toContain(
      'duration must be one of: 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15 seconds',
    );
    // Index 3 is the correction, after the system prompt, the brief and the failed reply. The
    // Japanese failure is embedded in a retry text of the same language.
    expect(calls[1].messages[3].content).toBe(
      '前回の JSON は検証に失敗しました：ショット 1 の長さが無効です：対応は 4〜15 秒の選択可能な長さのみです。修正した完全な JSON だけを返してください。',
    );
    expect(preview.plan.shots[0].duration).toBe(15);
  });
});
