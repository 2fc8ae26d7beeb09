// The `models` group of the bridge and the chat operations of `ai`.
import type { PartialHandlerMap } from '../bridge/registry';
import { requestChatCompletion } from './chat-completion';
import { currentModelRegistry, refreshTovalModelRegistry } from './model-registry';

export const modelHandlers: PartialHandlerMap = {
  'models.get': () => currentModelRegistry(),
  'models.refresh': () => refreshTovalModelRegistry(),
  'ai.chat': async (_call, request) => (await requestChatCompletion(request)).content,
  'ai.chatDetailed': (_call, request) => requestChatCompletion(request),
};
