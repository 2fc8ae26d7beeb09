// Starter chains: seven connected nodes from a brief, and the six template kinds built on them.
import type { NodeKind, WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { createWorkflowNode } from './node-factory';
import { NODE_KINDS } from './node-kinds';

/**
 * TEMPLATE_BRIEFS is a Record over this union, so a kind added here does not compile until it has
 * a brief in both languages.
 */
export type TemplateKind = 'short' | 'ad' | 'mv' | 'comic' | 'product' | 'talking';

export interface WorkflowGraph {
  nodes: WorkflowNode[];
  edges: WorkflowEdge[];
}

/**
 * The order is the wiring: each kind is joined to the next, and its position also picks its row in
 * CHINESE_CHAIN or ENGLISH_CHAIN. The three lists must keep the same length and order, which their
 * array types do not enforce: a kind without a row would make the call of rows[index] throw.
 */
const CHAIN_KINDS: readonly NodeKind[] = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output'];
/**
 * The seventh node lands 6 × 330 = 1980 to the right of the origin.
 */
const CHAIN_STEP_X = 330;
/**
 * Added to y at odd positions only, so script, image and audio sit 70 off the line of the others.
 */
const CHAIN_ZIGZAG_Y = 70;

type ChainRow = (brief: string) => Partial<WorkflowNodeData>;

/**
 * The first match wins, so a brief naming both 产品 and 故事 becomes an ad script. The i flag is there
 * for "TVC". A brief matching neither pattern gets the general title.
 */
function chineseScriptTitle(brief: string): string {
  if (/广告|产品|品牌|tvc/i.test(brief)) return '广告脚本';
  if (/短剧|故事|电影|剧情|漫剧/.test(brief)) return '剧情脚本';
  return '视频脚本';
}

const CHINESE_CHAIN: readonly ChainRow[] = [
  (brief) => ({ title: '创作任务', content: brief }),
  (brief) => ({ title: chineseScriptTitle(brief), prompt: `围绕「${brief}」生成结构清晰的脚本` }),
  () => ({ title: '分镜规划', prompt: '拆分镜头、景别、运镜、时长和对白' }),
  () => ({ title: '关键帧 01', prompt: '建立角色、场景与视觉风格' }),
  () => ({ title: '镜头生成 01', prompt: '保持主体一致，生成自然运动镜头' }),
  () => ({ title: '声音设计', prompt: '旁白、环境音与背景音乐设计' }),
  () => ({ title: '成片合成', prompt: '按分镜顺序合成并导出' }),
];

const ENGLISH_CHAIN: readonly ChainRow[] = [
  (brief) => ({ title: 'Creative brief', content: brief }),
  (brief) => ({ title: 'Video script', prompt: `Write a clear, production-ready script for: ${brief}` }),
  () => ({
    title: 'Shot plan',
    prompt: 'Break the script into shots with framing, camera movement, duration, and dialogue',
  }),
  () => ({ title: 'Keyframe 01', prompt: 'Establish the subject, setting, and visual style' }),
  () => ({
    title: 'Video shot 01',
    prompt: 'Keep the subject consistent and generate natural motion and camera movement',
  }),
  () => ({ title: 'Sound design', prompt: 'Plan narration, ambience, sound effects, and background music' }),
  () => ({ title: 'Final film', prompt: 'Assemble the shots in order and export the film' }),
];

/**
 * The Chinese wording also decides the script node's title through chineseScriptTitle: 电影 in
 * "short" gives 剧情脚本, while "product" says 商品, matches nothing and gives 视频脚本.
 */
const TEMPLATE_BRIEFS: Readonly<Record<TemplateKind, { zh: string; en: string }>> = {
  short: {
    zh: '制作一支有起承转合的 30 秒电影感 AI 短片',
    en: 'Create a cinematic 30-second AI short film with a clear beginning, development, and ending',
  },
  ad: {
    zh: '制作一支 15 秒高级感产品广告，包含产品特写与使用场景',
    en: 'Create a premium 15-second product ad with close-ups and real-use scenes',
  },
  mv: {
    zh: '制作一支节奏鲜明、风格统一的音乐视觉短片',
    en: 'Create a rhythm-driven music visual with a consistent art direction',
  },
  comic: {
    zh: '制作一集角色一致、包含对白和多场景的国风 AI 漫剧',
    en: 'Create an animated comic episode with consistent characters, dialogue, and multiple scenes',
  },
  product: {
    zh: '为一件商品制作电商展示视频，包含白底展示、细节特写和使用演示',
    en: 'Create an e-commerce product video with clean presentation, detail shots, and a usage demo',
  },
  talking: {
    zh: '制作一条知识口播视频，包含脚本、数字人口播、字幕和背景音乐',
    en: 'Create an educational presenter video with a script, virtual presenter, captions, and background music',
  },
};

/** The seven-node chain for a free brief, left to right in a zig-zag from the origin. */
export function buildTemplateWorkflow(
  brief: string,
  origin: { x: number; y: number },
  language: string = 'zh-CN',
): WorkflowGraph {
  // Only the exact tag "zh-CN" selects Chinese; "zh" or "zh-TW" gets the English chain.
  const rows = language === 'zh-CN' ? CHINESE_CHAIN : ENGLISH_CHAIN;
  const nodes = CHAIN_KINDS.map((kind, index) =>
    createWorkflowNode(
      kind,
      { x: origin.x + CHAIN_STEP_X * index, y: origin.y + CHAIN_ZIGZAG_Y * (index % 2) },
      rows[index](brief),
    ),
  );
  // Dropping the first node shifts the index by one: at index 0 the target is nodes[1] and the
  // source nodes[0], so seven nodes give six edges. Each edge takes its target kind's colour.
  const edges: WorkflowEdge[] = nodes.slice(1).map((target, index) => ({
    id: crypto.randomUUID(),
    source: nodes[index].id,
    target: target.id,
    animated: true,
    style: { stroke: NODE_KINDS[target.data.kind].color },
  }));
  return { nodes, edges };
}

/** The starter chain of one template kind, from its brief in the language. */
export function createTemplateWorkflow(
  templateKind: TemplateKind,
  origin: { x: number; y: number } = { x: 80, y: 120 },
  language: string = 'zh-CN',
): WorkflowGraph {
  // The language test below must stay the same as in buildTemplateWorkflow, or a brief would land
  // in a chain of the other language.
  const brief = TEMPLATE_BRIEFS[templateKind];
  return buildTemplateWorkflow(language === 'zh-CN' ? brief.zh : brief.en, origin, language);
}
