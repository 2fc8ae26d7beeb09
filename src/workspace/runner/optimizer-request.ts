// What the prompt optimiser asks the chat model: a fixed instruction with the hint of the node's kind.
import type { ChatMessage } from '../../../host/contract/ai';
import type { NodeKind } from '../../../host/contract/workflow';
import { PROMPT_OPTIMIZER_HINTS } from '../helpers/prompt-optimizer';

export const PROMPT_OPTIMIZER_INSTRUCTION =
  '你是专业的 AI 影视创作提示词优化师。请重写用户提供的提示词。要求：保留原始意图、事实和原语言；不得虚构用户未要求的核心主体；所有以 @ 开头的素材引用标记必须原样保留；根据节点类型补充真正有助于生成质量的细节；内容清晰、具体、可执行，长度尽量控制在原文三倍以内；只输出优化后的完整提示词，不要解释、标题、引号或 Markdown。';

/** `kindName` is the kind's name in the interface language. */
export function optimizerMessages(kind: NodeKind, kindName: string, prompt: string): ChatMessage[] {
  return [
    { role: 'system', content: PROMPT_OPTIMIZER_INSTRUCTION + (PROMPT_OPTIMIZER_HINTS[kind] ?? '') },
    { role: 'user', content: `节点类型：${kindName}\n原始提示词：\n${prompt}` },
  ];
}
