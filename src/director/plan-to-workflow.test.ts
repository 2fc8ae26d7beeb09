/*
 * Pins the graph that a plan turns into: where nodes stand, how they connect, what texts they
 * carry and in which language. Small helpers build plans of any length and reduce the resulting
 * graph to plain rows without its random ids, so expectations can be written out as numbers. Edges
 * are described by the positions of their ends in the node list, which makes the order of that
 * list part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../../host/contract/workflow';
import type { LanguageCode } from '../i18n/languages';
import type { DirectorPlan, DirectorShot } from './director-plan';
import { directorNodeCount, planToWorkflow } from './plan-to-workflow';

/**
 * Both prompts are derived from the title, so an expectation can tell which shot, and which of its
 * two prompts, ended up in a node.
 */
const shot = (title: string, extra: Partial<DirectorShot> = {}): DirectorShot => ({
  title,
  imagePrompt: `${title} still`,
  videoPrompt: `${title} motion`,
  duration: 5,
  ...extra,
});

/**
 * `extra` is spread last, so it can replace the generated shots as well as add an audio prompt or
 * an output title.
 */
function plan(shotCount: number, extra: Partial<DirectorPlan> = {}): DirectorPlan {
  return {
    projectTitle: 'Rain reunion',
    scriptPrompt: 'Write the script',
    storyboardPrompt: 'Plan the shots',
    shots: Array.from({ length: shotCount }, (_, index) => shot(`Shot ${index + 1}`)),
    ...extra,
  };
}

/**
 * The two coordinates differ and neither is zero, so a layout that ignored the origin or swapped
 * its axes would fail.
 */
const ORIGIN = { x: 100, y: 200 };

/** Each node as kind and offset from the origin, in list order. */
const layout = (nodes: WorkflowNode[]) =>
  nodes.map(({ data, position }) => [data.kind, position.x - ORIGIN.x, position.y - ORIGIN.y]);

/** Each edge by the list places of its ends, with its source handle where it names one. */
function links(graph: ReturnType<typeof planToWorkflow>) {
  // Ids are new on each run, so list places stand in for them.
  const place = new Map(graph.nodes.map((node, index) => [node.id, index]));
  // Dropping undefined leaves a plain edge as a pair, such as [3, 4], and one with a handle as a
  // triple, such as [4, 5, 'last-frame']. The test against undefined, not for truthiness, keeps
  // place 0.
  return graph.edges.map((edge) =>
    [place.get(edge.source), place.get(edge.target), edge.sourceHandle].filter((part) => part !== undefined),
  );
}

describe('planToWorkflow', () => {
  // Offsets follow from the grid: an image stands at 960 + 650 × column, its video 320 further
  // right, and each row is 390 lower. The film takes the column after the last one used, on the
  // last shot's row. For five shots that is 960 + 650 × 4 = 3560 across and 390 down.
  it.each<[string, DirectorPlan, (string | number)[][]]>([
    [
      'one shot without audio',
      plan(1),
      [
        ['idea', 0, 0],
        ['script', 320, 0],
        ['storyboard', 640, 0],
        ['image', 960, 0],
        ['video', 1280, 0],
        ['output', 1610, 0],
      ],
    ],
    [
      'five shots: the fifth opens a second row, the film after the fourth column on that row',
      plan(5),
      [
        ['idea', 0, 0],
        ['script', 320, 0],
        ['storyboard', 640, 0],
        ['image', 960, 0],
        ['video', 1280, 0],
        ['image', 1610, 0],
        ['video', 1930, 0],
        ['image', 2260, 0],
        ['video', 2580, 0],
        ['image', 2910, 0],
        ['video', 3230, 0],
        ['image', 960, 390],
        ['video', 1280, 390],
        ['output', 3560, 390],
      ],
    ],
    [
      'two shots with audio: the soundtrack above the grid, the film after the second column',
      plan(2, { audioPrompt: 'Soft piano' }),
      [
        ['idea', 0, 0],
        ['script', 320, 0],
        ['storyboard', 640, 0],
        ['image', 960, 0],
        ['video', 1280, 0],
        ['image', 1610, 0],
        ['video', 1930, 0],
        ['audio', 960, -280],
        ['output', 2260, 0],
      ],
    ],
    [
      'nine shots: three rows, the film on the third',
      plan(9),
      [
        ...[
          ['idea', 0, 0],
          ['script', 320, 0],
          ['storyboard', 640, 0],
        ],
        ...Array.from({ length: 9 }, (_, index) => {
          // The ninth shot has index 8, so it returns to column 0 on row 2, at 960 and 780.
          const x = 960 + 650 * (index % 4);
          const y = 390 * Math.floor(index / 4);
          // Each shot yields two rows, and flat() removes one level of nesting, giving 18 rows in
          // image, video order.
          return [
            ['image', x, y],
            ['video', x + 320, y],
          ];
        }).flat(),
        ['output', 3560, 780],
      ],
    ],
  ])('places %s', (_case, directorPlan, expected) => {
    const graph = planToWorkflow(directorPlan, ORIGIN);
    expect(layout(graph.nodes)).toEqual(expected);
    // Ties the separate count formula to the nodes really made, so adding a node to the layout
    // without updating the formula fails here.
    expect(graph.nodes).toHaveLength(directorNodeCount(directorPlan));
  });

  // Places 0 to 2 are idea, script and storyboard; shot i, counted from 0, has its image at 3 + 2i
  // and its video at 4 + 2i. A soundtrack comes just before the film in the node list, so with one
  // shot it is 5 and the film 6, yet its two edges come last in the edge list.
  it.each<[string, DirectorPlan, (string | number)[][]]>([
    [
      'one shot',
      plan(1),
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 4],
        [4, 5],
      ],
    ],
    [
      'three shots, each later image fed by the last frame of the video before it',
      plan(3),
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 4],
        [4, 5, 'last-frame'],
        [5, 6],
        [6, 7, 'last-frame'],
        [7, 8],
        [8, 9],
      ],
    ],
    [
      'one shot with audio fed by the storyboard and feeding the film',
      plan(1, { audioPrompt: 'Rain ambience' }),
      [
        [0, 1],
        [1, 2],
        [2, 3],
        [3, 4],
        [4, 6],
        [2, 5],
        [5, 6],
      ],
    ],
  ])('connects %s in order', (_case, directorPlan, expected) => {
    expect(links(planToWorkflow(directorPlan, ORIGIN))).toEqual(expected);
  });

  it('makes every edge animated, stroked in its target kind’s colour, with fresh ids and no target handle', () => {
    const graph = planToWorkflow(plan(2, { audioPrompt: 'Piano' }), ORIGIN);
    // The colour belongs to the node an edge enters, so each target id is turned back into its
    // kind. Two shots with audio give nine edges: two leading in, two per shot, one into the film
    // and two for the soundtrack.
    const kindOf = new Map(graph.nodes.map((node) => [node.id, node.data.kind]));
    const strokes = graph.edges.map((edge) => [kindOf.get(edge.target), edge.style?.stroke]);
    expect(strokes).toEqual([
      ['script', '#60a5fa'],
      ['storyboard', '#f59e0b'],
      ['image', '#f472b6'],
      ['video', '#22d3ee'],
      ['image', '#f472b6'],
      ['video', '#22d3ee'],
      ['output', '#fb7185'],
      ['audio', '#34d399'],
      ['output', '#fb7185'],
    ]);
    expect(graph.edges.every((edge) => edge.animated === true && edge.targetHandle === undefined)).toBe(true);
    // Nodes and edges are pooled, so an id shared between a node and an edge would fail as well.
    const ids = [...graph.nodes, ...graph.edges].map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives the last video’s edge into the film no handle, so the workspace names it the video output', () => {
    const graph = planToWorkflow(plan(2), ORIGIN);
    // The film is the last node in the list, and without a soundtrack only one edge enters it, so
    // `find` cannot pick the wrong one.
    const into = graph.edges.find((edge) => edge.target === graph.nodes.at(-1)!.id)!;
    // The key itself must be absent; a sourceHandle present but set to undefined would fail.
    expect(into).not.toHaveProperty('sourceHandle');
  });

  it('writes the plan’s texts into the nodes over the defaults of each kind', () => {
    // plan(0) supplies only the plan's texts, and the shots set below replace its empty list.
    // planToWorkflow needs at least one shot, because it connects the last video to the film.
    const graph = planToWorkflow(
      {
        ...plan(0),
        shots: [shot('Opening', { duration: 8, aspectRatio: '9:16' }), shot('Wide'), shot('Close-up')],
        audioPrompt: 'Warm strings',
        outputTitle: 'Coffee morning',
      },
      ORIGIN,
      'A 15-second coffee ad',
      'en-US',
    );
    // toMatchObject compares only the fields named here but still requires all eleven nodes in
    // order. The idle status and the film's size and frame rate are not passed by planToWorkflow,
    // so they show that the node factory's defaults survive. "Wide" names no ratio and gets 16:9.
    expect(graph.nodes.map(({ data }) => data)).toMatchObject([
      { kind: 'idea', title: 'Rain reunion', content: 'A 15-second coffee ad', status: 'idle' },
      { kind: 'script', title: 'Script', prompt: 'Write the script' },
      { kind: 'storyboard', title: 'Storyboard', prompt: 'Plan the shots', content: '3 shots' },
      { kind: 'image', title: '01 · Opening', prompt: 'Opening still', aspectRatio: '9:16' },
      { kind: 'video', title: '01 · Opening', prompt: 'Opening motion', aspectRatio: '9:16', duration: 8 },
      { kind: 'image', title: '02 · Wide', aspectRatio: '16:9' },
      { kind: 'video', title: '02 · Wide', aspectRatio: '16:9', duration: 5 },
      { kind: 'image', title: '03 · Close-up', prompt: 'Close-up still' },
      { kind: 'video', title: '03 · Close-up', prompt: 'Close-up motion' },
      { kind: 'audio', title: 'Soundtrack', prompt: 'Warm strings' },
      { kind: 'output', title: 'Coffee morning', outputWidth: 1920, outputHeight: 1080, outputFps: 30 },
    ]);
  });

  it('holds the plan’s title in the idea node when no idea content is given', () => {
    // Leaving out the argument triggers the default, which is the project title.
    expect(planToWorkflow(plan(1), ORIGIN).nodes[0].data.content).toBe('Rain reunion');
  });

  it.each<[LanguageCode | string, string, string, string, string]>([
    ['zh-CN', '剧本', '分镜规划', '8 个镜头', '最终成片'],
    ['en-US', 'Script', 'Storyboard', '8 shots', 'Final Film'],
    ['ja-JP', '脚本', '絵コンテ', '8 ショット', '完成動画'],
    ['ko-KR', '대본', '스토리보드', '8 개 장면', '완성 영상'],
    ['vi-VN', 'Kịch bản', 'Bảng phân cảnh', '8 cảnh', 'Phim hoàn chỉnh'],
    ['fr-FR', 'Script', 'Storyboard', '8 shots', 'Final Film'],
  ])('labels an eight-shot plan without an output title in %s', (language, script, storyboard, shots, film) => {
    // undefined keeps the default idea content while still reaching the language parameter. The
    // plan has no output title, so the film's label is what shows.
    const { nodes } = planToWorkflow(plan(8), ORIGIN, undefined, language as LanguageCode);
    expect([nodes[1].data.title, nodes[2].data.title, nodes[2].data.content, nodes.at(-1)!.data.title]).toEqual([
      script,
      storyboard,
      shots,
      film,
    ]);
  });

  it('counts in Chinese when no language is given', () => {
    // The default language is zh-CN, unlike the English fallback for an unsupported code.
    expect(planToWorkflow(plan(6), ORIGIN).nodes[2].data.content).toBe('6 个镜头');
  });
});

describe('directorNodeCount', () => {
  // Four nodes are fixed, each shot adds two and a soundtrack one: six shots give 4 + 12 = 16, or
  // 17 with audio, and the largest plan of sixty gives 124.
  it.each<[string, DirectorPlan, number]>([
    ['one shot', plan(1), 6],
    ['six shots', plan(6), 16],
    ['six shots and a soundtrack', plan(6, { audioPrompt: 'Drums' }), 17],
    ['sixty shots', plan(60), 124],
  ])('counts %s', (_case, directorPlan, count) => {
    expect(directorNodeCount(directorPlan)).toBe(count);
  });
});
