// The browser preview's stand-in for the chat model: a valid shot plan for the director, a sample text
// for everything else.
import type { ChatMessage } from '../../../host/contract/ai';
import { textOrNothing } from '../../../host/shared/unknown-values';
import type { DirectorPlan, DirectorShot } from '../../director/director-plan';

/** The role line of the Simplified Chinese director prompt, which marks a plan request. */
const DIRECTOR_PROMPT_MARK = 'Kavrin Studio 的专业导演 Agent';
export const PREVIEW_SAMPLE_REPLY = '这是浏览器预览模式生成的脚本示例。桌面版会使用你配置的真实模型服务。';

const DEFAULT_REQUEST = '创作一组连贯的电影分镜';
/** The count and total rules of the Simplified Chinese director prompt. */
const REQUESTED_SHOTS = /用户明确要求\s*(\d+)\s*个分镜/;
const REQUESTED_TOTAL = /用户明确要求总时长\s*(\d+(?:\.\d+)?)\s*秒/;
const DEFAULT_SHOTS = 4;
const MAX_SHOTS = 60;
const DEFAULT_SHOT_SECONDS = 5;
/** The director's default duration range per shot; a total outside it could not be met. */
const MIN_SHOT_SECONDS = 4;
const MAX_SHOT_SECONDS = 15;
const BRIEF_LENGTH = 180;

function firstContent(messages: readonly ChatMessage[], role: ChatMessage['role']): string {
  return textOrNothing(messages.find((message) => message.role === role)?.content) ?? '';
}

function shotCount(systemText: string): number {
  const requested = Number(REQUESTED_SHOTS.exec(systemText)?.[1]);
  return Number.isInteger(requested) && requested > 0 ? Math.min(requested, MAX_SHOTS) : DEFAULT_SHOTS;
}

/** The requested total spread over the shots in whole seconds, the first ones taking the remainder. */
function shotDurations(systemText: string, shots: number): number[] {
  const match = REQUESTED_TOTAL.exec(systemText);
  const total = match ? Number(match[1]) : NaN;
  if (!Number.isInteger(total) || total < MIN_SHOT_SECONDS * shots || total > MAX_SHOT_SECONDS * shots)
    return Array.from({ length: shots }, () => DEFAULT_SHOT_SECONDS);
  const base = Math.floor(total / shots);
  const longer = total - base * shots;
  return Array.from({ length: shots }, (_, index) => (index < longer ? base + 1 : base));
}

/** The plan the preview's director answers, built from the request and the prompt's count and total. */
export function previewDirectorPlan(messages: readonly ChatMessage[]): DirectorPlan {
  const systemText = firstContent(messages, 'system');
  const request = firstContent(messages, 'user') || DEFAULT_REQUEST;
  const brief = request.replace(/\s+/g, ' ').trim().slice(0, BRIEF_LENGTH);
  const count = shotCount(systemText);
  const shots = shotDurations(systemText, count).map((duration, index): DirectorShot => {
    const number = index + 1;
    return {
      title: `镜头 ${String(number).padStart(2, '0')}`,
      imagePrompt: `${brief}。第 ${number} 个镜头的关键帧，角色、服装、场景和光线延续前一镜头，电影感构图。`,
      videoPrompt: `第 ${number} 个镜头：主体自然运动，运镜平滑，并在结尾保留可衔接下一镜头的稳定画面。`,
      duration,
      aspectRatio: '16:9',
    };
  });
  return {
    projectTitle: '导演 Agent 预览工作流',
    scriptPrompt: `围绕“${brief}”创作完整脚本，保留用户给出的主体、情节、风格和限制。`,
    storyboardPrompt: `规划 ${count} 个前后连贯、可直接制作的电影分镜。`,
    shots,
    audioPrompt: '根据整体叙事节奏生成连贯的背景音乐和自然环境音。',
    outputTitle: '预览成片',
  };
}

/** The chat reply of the preview: the plan's JSON text for a director request, else the sample text. */
export function previewChatReply(messages: readonly ChatMessage[]): string {
  const asksForPlan = messages.some(
    (message) => message.role === 'system' && Boolean(textOrNothing(message.content)?.includes(DIRECTOR_PROMPT_MARK)),
  );
  return asksForPlan ? JSON.stringify(previewDirectorPlan(messages)) : PREVIEW_SAMPLE_REPLY;
}
