/*
 * Describes the node chain that a template or a free brief produces: its kinds, layout, links,
 * titles and prompts. Templates are asked for by kind and bring their own brief, while the second
 * builder receives the brief as text. In both, the script title depends on the language as well as
 * the subject. One test passes the edges on through normalisation, which names the output on the
 * edge leaving the video.
 */
import { describe, expect, it } from 'vitest';
import { buildTemplateWorkflow, createTemplateWorkflow, type TemplateKind } from './templates';
import { normalizeVideoOutputEdges } from './video-output-edges';

describe('createTemplateWorkflow', () => {
  it('lays the ad chain in a zig-zag from the default origin and links each node to the next', () => {
    const { nodes, edges } = createTemplateWorkflow('ad');
    // Each step adds 330 to x while y alternates between 120 and 190: the fourth node sits at 80 +
    // 3 × 330 = 1070, and 190 as an odd index.
    expect(nodes.map((node) => [node.data.kind, node.position.x, node.position.y])).toEqual([
      ['idea', 80, 120],
      ['script', 410, 190],
      ['storyboard', 740, 120],
      ['image', 1070, 190],
      ['video', 1400, 120],
      ['audio', 1730, 190],
      ['output', 2060, 120],
    ]);
    expect(nodes.map((node) => node.data.title)).toEqual([
      '创作任务',
      '广告脚本',
      '分镜规划',
      '关键帧 01',
      '镜头生成 01',
      '声音设计',
      '成片合成',
    ]);
    // After slice(1) the index lags one behind, so nodes[index] is the node just before `target`.
    // Seven nodes therefore give six edges, in chain order.
    expect(edges.map((edge) => [edge.source, edge.target])).toEqual(
      nodes.slice(1).map((target, index) => [nodes[index].id, target.id]),
    );
    // The template leaves the output unnamed even on the edge out of the video; the name comes
    // from normalisation, tested next.
    expect(edges.every((edge) => edge.animated === true && edge.sourceHandle === undefined)).toBe(true);
  });

  it('strokes each edge in the colour of its target, and the video edge gains its output once normalised', () => {
    const { nodes, edges } = createTemplateWorkflow('ad');
    // Edge 4 runs from node 4, the video, to node 5, the audio. Its green is the audio kind's
    // accent, which tells the target's colour apart from the source's '#22d3ee'.
    const intoAudio = edges[4];
    expect(intoAudio.style).toEqual({ stroke: '#34d399' });
    const normalized = normalizeVideoOutputEdges(nodes, edges);
    expect(normalized[4].sourceHandle).toBe('video-output');
    // Counts the named outputs, so normalising must leave the five edges from other kinds unnamed.
    expect(normalized.filter((edge) => edge.sourceHandle)).toHaveLength(1);
  });

  it('puts the brief and the prompts into the nodes', () => {
    const { nodes } = createTemplateWorkflow('ad');
    const brief = '制作一支 15 秒高级感产品广告，包含产品特写与使用场景';
    // The same brief must appear as the idea's content and, quoted, inside the script's prompt.
    expect(nodes[0].data.content).toBe(brief);
    expect(nodes[1].data.prompt).toBe(`围绕「${brief}」生成结构清晰的脚本`);
    expect(nodes[6].data.prompt).toBe('按分镜顺序合成并导出');
  });

  // Six template kinds share three script titles: story for 'short' and 'comic', advertising for
  // 'ad', and the general one for the rest.
  it.each<[TemplateKind, string]>([
    ['short', '剧情脚本'],
    ['comic', '剧情脚本'],
    ['ad', '广告脚本'],
    ['mv', '视频脚本'],
    ['product', '视频脚本'],
    ['talking', '视频脚本'],
  ])('titles the Chinese script of %s %j', (kind, title) => {
    expect(createTemplateWorkflow(kind).nodes[1].data.title).toBe(title);
  });

  // Japanese gets the English texts too, so a language other than Chinese does not need texts of
  // its own to work here.
  it.each(['en-US', 'ja-JP'])('uses the English brief, titles and prompts for %s', (language) => {
    const { nodes } = createTemplateWorkflow('ad', { x: 0, y: 0 }, language);
    const brief = 'Create a premium 15-second product ad with close-ups and real-use scenes';
    expect(nodes.map((node) => node.data.title)).toEqual([
      'Creative brief',
      'Video script',
      'Shot plan',
      'Keyframe 01',
      'Video shot 01',
      'Sound design',
      'Final film',
    ]);
    expect(nodes[0].data.content).toBe(brief);
    expect(nodes[1].data.prompt).toBe(`Write a clear, production-ready script for: ${brief}`);
  });
});

describe('buildTemplateWorkflow', () => {
  // With a free brief the title follows words in the text: 'TVC' in either case and '品牌' lead to
  // the advertising title. '品牌故事' also contains the story word '故事', so the advertising match has
  // to take precedence.
  it.each([
    ['一支 TVC 提案', '广告脚本'],
    ['tvc for shoes', '广告脚本'],
    ['品牌故事', '广告脚本'],
    ['一个温暖的故事', '剧情脚本'],
    ['城市延时', '视频脚本'],
  ])('titles the script for the brief %j %j', (brief, title) => {
    expect(buildTemplateWorkflow(brief, { x: 0, y: 0 }).nodes[1].data.title).toBe(title);
  });

  it('keeps "Video script" in English whatever the brief says', () => {
    // 'brand story' names both subjects in English, yet neither changes the title.
    expect(buildTemplateWorkflow('brand story', { x: 0, y: 0 }, 'en-US').nodes[1].data.title).toBe('Video script');
  });
});
