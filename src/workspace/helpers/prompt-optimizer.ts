// The prompt optimiser's per-kind hints and the clean-up of model replies.
import type { NodeKind } from '../../../host/contract/workflow';

/** Appended to the optimiser's fixed instruction; idea, note and output have none. */
export const PROMPT_OPTIMIZER_HINTS: Readonly<Partial<Record<NodeKind, string>>> = {
  script: '强化主题、人物、冲突、节奏与成片目标，让提示词能指导模型生成可直接拆分镜头的脚本。',
  storyboard: '补全镜头顺序、景别、构图、动作、场景衔接与情绪节奏。',
  image: '补全主体、环境、构图、光线、色彩、材质、风格与画面质量要求。',
  video: '补全主体动作、镜头运动、场景变化、光影、节奏与时间连续性。',
  audio: '补全语气、情绪、节奏、停顿、声音质感与使用场景。',
};

/** A reply without the Markdown fence around it; fences inside the text stay. */
export function stripCodeFence(text: string): string {
  return text
    .trim()
    .replace(/^```\w*\s*/, '')
    .replace(/\s*```$/, '')
    .trim();
}
