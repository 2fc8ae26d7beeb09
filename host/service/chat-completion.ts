// Chat with the service's text models: the body of one completion, the result read from its reply, and
// the call itself, which is neither retried nor bounded in time (a long answer may take minutes).
import type { ChatMessage, ChatRequest, ChatResult, TokenUsage } from '../contract/ai';
import { configuredTovalSession, tovalApiKey, tovalResponseError } from '../network/toval-connection';
import { providerSettings } from '../settings/provider-settings';
import {
  TOVAL_API_BASE,
  TOVAL_ENDPOINTS,
  selectTovalModel,
  tovalBillingAmount,
  tovalHeaders,
} from '../shared/toval-models';
import { fieldOf } from '../shared/unknown-values';

/** Models that think at length unless told not to: they get a completion budget and low reasoning effort. */
const BOUNDED_REASONING_MODELS: ReadonlySet<string> = new Set([
  'DeepSeek-V4.1-Flash-Economy',
  'DeepSeek-V4.1-Flash',
  'GLM-5.3-Flash',
]);
const MAX_COMPLETION_TOKENS = 16384;

const CHAT_FAILED = '文本模型请求失败';

export interface ChatBodyInput {
  model?: unknown;
  configuredModel?: unknown;
  messages: unknown;
}

export interface ChatBody {
  model: string;
  messages: unknown;
  stream: false;
  max_completion_tokens?: number;
  reasoning_effort?: 'low';
}

/** The completion body; no field beyond these is ever sent. */
export function buildTovalChatRequest({ model, configuredModel, messages }: ChatBodyInput): ChatBody {
  const chosen = selectTovalModel('chat', model, configuredModel);
  const body: ChatBody = { model: chosen, messages, stream: false };
  if (BOUNDED_REASONING_MODELS.has(chosen)) {
    body.max_completion_tokens = MAX_COMPLETION_TOKENS;
    body.reasoning_effort = 'low';
  }
  return body;
}

/** A token count worth reporting: a number other than zero. */
function tokenCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

function tokenUsage(usage: unknown): TokenUsage {
  const counts: TokenUsage = {
    promptTokens: tokenCount(fieldOf(usage, 'prompt_tokens')),
    completionTokens: tokenCount(fieldOf(usage, 'completion_tokens')),
    totalTokens: tokenCount(fieldOf(usage, 'total_tokens')),
  };
  return Object.fromEntries(Object.entries(counts).filter(([, count]) => count !== undefined));
}

/** The result of a completion reply; an empty answer is an answer, not a failure. */
export function tovalChatResult(reply: unknown, sentModel: string): ChatResult {
  const choices = fieldOf(reply, 'choices');
  const content = fieldOf(fieldOf(Array.isArray(choices) ? choices[0] : undefined, 'message'), 'content');
  const model = fieldOf(reply, 'model');
  const billing = tovalBillingAmount(reply);
  return {
    content: typeof content === 'string' ? content : '',
    model: model == null || model === '' ? sentModel : String(model),
    ...(billing !== undefined ? { billingAmountUsd: billing } : {}),
    usage: tokenUsage(fieldOf(reply, 'usage')),
  };
}

/** One completion; a bare list of messages asks for no particular model. */
export async function requestChatCompletion(request: ChatRequest | ChatMessage[]): Promise<ChatResult> {
  const settings = await providerSettings();
  const messages = Array.isArray(request) ? request : request?.messages;
  const requested = Array.isArray(request) ? undefined : request?.model;
  const key = tovalApiKey(settings);
  const body = buildTovalChatRequest({ model: requested, configuredModel: settings.chatModel, messages });
  const { networkSession } = await configuredTovalSession(settings);
  const response = await networkSession.fetch(`${TOVAL_API_BASE}${TOVAL_ENDPOINTS.chat}`, {
    method: 'POST',
    headers: tovalHeaders(key, { json: true }),
    body: JSON.stringify(body),
  });
  if (!response.ok) throw await tovalResponseError(response, CHAT_FAILED);
  return tovalChatResult(await response.json(), body.model);
}
