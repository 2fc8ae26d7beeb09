// One planning run: read the brief, refuse what the durations cannot make, ask the chat model, and ask once more
// with the validation failure when its first reply breaks a rule.
import type { ChatMessage, ChatResult } from '../../host/contract/ai';
import { errorText } from '../../host/shared/unknown-values';
import type { LanguageCode } from '../i18n/languages';
import { parseRequestedShotCount, parseRequestedTotalDuration } from './brief-reading';
import type { DirectorDurationRules, DirectorPlan, DirectorPlanPreview } from './director-plan';
import { directorMessage, directorTextsFor } from './director-texts';
import { canComposeDuration, DEFAULT_DURATION_RULES } from './duration-rules';
import { parseDirectorPlan } from './plan-validation';
import { buildDirectorSystemPrompt } from './system-prompt';
import { sumBillingAmount, sumUsage } from './usage-sums';

/** The only way out to the chat model; the workspace passes `chatDetailed` of `ai`. */
export type DirectorChat = (messages: ChatMessage[], model: string) => Promise<ChatResult>;

export interface DirectorRequest {
  /** The brief, sent unchanged. */
  prompt: string;
  /** Language of the messages, defaults and system prompt; "zh-CN" when missing. */
  language?: LanguageCode;
  textModel: string;
  videoModel: string;
  /** The default rules when missing. */
  durationRules?: DirectorDurationRules;
  chat: DirectorChat;
}

type Validation = { plan: DirectorPlan } | { failure: string };

/**
 * Plans a brief with at most two chat calls. Fails with a director message in the run's language, or with the chat
 * function's own failure, which is never retried.
 */
export async function runDirector(request: DirectorRequest): Promise<DirectorPlanPreview> {
  const language = request.language ?? 'zh-CN';
  const rules = request.durationRules ?? DEFAULT_DURATION_RULES;
  const shotCount = parseRequestedShotCount(request.prompt);
  const totalSeconds = parseRequestedTotalDuration(request.prompt);
  if (shotCount !== undefined && totalSeconds !== undefined && !canComposeDuration(shotCount, totalSeconds, rules)) {
    throw new Error(directorMessage(language, 'impossibleDuration', { shots: shotCount, duration: totalSeconds }));
  }

  const validate = (reply: ChatResult): Validation => {
    try {
      return { plan: parseDirectorPlan(reply.content, shotCount, totalSeconds, language, rules) };
    } catch (error) {
      return { failure: errorText(error) };
    }
  };
  const preview = (plan: DirectorPlan, replies: ChatResult[]): DirectorPlanPreview => {
    const billingAmountUsd = sumBillingAmount(replies);
    const usage = sumUsage(replies);
    return {
      plan,
      sourcePrompt: request.prompt,
      textModel: replies[replies.length - 1].model || request.textModel || '',
      videoModel: request.videoModel || rules.model || '',
      retryCount: replies.length - 1,
      ...(billingAmountUsd === undefined ? {} : { billingAmountUsd }),
      ...(usage === undefined ? {} : { usage }),
    };
  };

  const base: ChatMessage[] = [
    { role: 'system', content: buildDirectorSystemPrompt(shotCount, totalSeconds, language, rules) },
    { role: 'user', content: request.prompt },
  ];
  const first = await request.chat(base, request.textModel);
  const firstCheck = validate(first);
  if ('plan' in firstCheck) return preview(firstCheck.plan, [first]);

  const second = await request.chat(
    [
      ...base,
      { role: 'assistant', content: first.content },
      { role: 'user', content: directorTextsFor(language).retry(firstCheck.failure) },
    ],
    request.textModel,
  );
  const secondCheck = validate(second);
  if ('plan' in secondCheck) return preview(secondCheck.plan, [first, second]);
  throw new Error(secondCheck.failure);
}
