// Projects for the canvas's browser tests: a node of every kind in one run state, with pictures and a video that
// load without a host (data addresses), as a person would see them on a real canvas.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { ProjectRecord } from '../../host/contract/projects';
import type { NodeKind, NodeStatus, WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { packagedFfmpegPath } from '../../host/ffmpeg/ffmpeg-locator';
import { projectRecord } from '../../test/project-record';

/**
 * Builds project records in memory for canvas tests, in two forms: a showcase with one node per
 * kind, all in one run state, and a grid of any size for load. Texts, titles and state fields come
 * from tables keyed by node kind and are merged into each node's data. Pictures are SVG written
 * here, and the video is encoded once by FFmpeg and handed to the showcase by the caller. Both
 * builders finish in projectRecord, which receives the nodes and edges.
 */
const run = promisify(execFile);

function scene(top: string, bottom: string, sun: string): string {
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>`,
    `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`,
    '<rect width="640" height="360" fill="url(#g)"/>',
    `<circle cx="470" cy="130" r="54" fill="${sun}" opacity="0.9"/>`,
    '<path d="M0 270 C140 220 300 230 420 262 S580 280 640 250 V360 H0 Z" fill="#1d2a44" opacity="0.85"/>',
    '</svg>',
  ].join('');
  // The colours contain "#", which would begin a fragment and cut the address short, so the whole
  // SVG is percent-encoded.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export const SCENES = [
  scene('#f59e7b', '#3a2150', '#ffe8b0'),
  scene('#5eead4', '#1e3a8a', '#f0f9ff'),
  scene('#c084fc', '#111827', '#fde68a'),
  scene('#fca5a5', '#7c2d12', '#fff7ed'),
];

/** A one-second colourful clip as a data address, made by the application's FFmpeg. */
export async function sampleVideoAddress(): Promise<string> {
  // Each call gets a folder of its own, so clips made at the same time cannot overwrite each
  // other.
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kavrin-canvas-'));
  try {
    const file = path.join(folder, 'clip.mp4');
    const ffmpeg = await packagedFfmpegPath(false, '');
    // One second at 10 frames a second gives ten frames of 320 by 180, enough to play yet small as
    // a data address. The yuv420p format is the one browsers widely decode, and faststart puts the
    // index at the front of the file. A failing FFmpeg rejects here, and the folder is still
    // removed.
    await run(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'mandelbrot=size=320x180:rate=10',
      '-t',
      '1',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      file,
    ]);
    // The file is read completely into the string before the finally block deletes its folder.
    return `data:video/mp4;base64,${(await readFile(file)).toString('base64')}`;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const DEFAULT_TITLES: Record<NodeKind, string> = {
  idea: '创意',
  script: '剧本',
  storyboard: '分镜组',
  image: '图像',
  video: '视频',
  audio: '音频',
  output: '成片',
  note: '便签',
};

/**
 * Every kind must have an entry, even an empty one as for the output, so a new kind fails to
 * compile until it is given texts.
 */
type Texts = Record<NodeKind, Partial<WorkflowNodeData>>;

const TEXTS: Record<'zh-CN' | 'en-US', Texts> = {
  'zh-CN': {
    idea: { content: '一个在雨夜霓虹街头奔跑的少女，寻找失散多年的弟弟。' },
    script: { prompt: '围绕雨夜重逢写一段三幕结构的短片剧本，保留对白。' },
    storyboard: { prompt: '拆分镜头、景别、运镜、时长和对白' },
    image: { prompt: '霓虹灯下的少女回头，电影感，浅景深，35mm 胶片颗粒' },
    video: { prompt: '镜头缓慢推近，雨滴落在霓虹招牌上，人物转身', duration: 5 },
    audio: { prompt: '低沉的合成器氛围音乐，夹杂雨声与远处的车流' },
    output: {},
    note: { content: '记得在第二幕保留雨声，节奏放慢。' },
  },
  'en-US': {
    idea: { content: 'A girl runs through a rainy neon street at night, looking for the brother she lost years ago.' },
    script: { prompt: 'Write a three-act short film script about a reunion on a rainy night, with dialogue.' },
    storyboard: { prompt: 'Break the script into shots with framing, camera movement, duration and dialogue' },
    image: { prompt: 'The girl looks back under neon light, cinematic, shallow depth of field, 35mm grain' },
    video: { prompt: 'Slow push-in, rain drops on a neon sign, the character turns around', duration: 5 },
    audio: { prompt: 'Deep synth ambience with rain and distant traffic' },
    output: {},
    note: { content: 'Keep the rain audible in act two and slow the pace down.' },
  },
};

/**
 * The order matters twice: it places the cards and, flattened, it is the order in which the
 * showcase chains them.
 */
const KIND_ROWS: readonly NodeKind[][] = [
  ['idea', 'script', 'storyboard', 'image'],
  ['video', 'audio', 'output', 'note'],
];

/** Host texts as the host writes them: the page shows them in the interface language. */
const FAILURES: Partial<Record<NodeKind, string>> = {
  image: '图片生成失败：内容审核未通过',
  video: '视频已生成，但下载失败：HTTP 503',
  audio: '音频生成失败：网络连接失败',
};
const TEXT_FAILURE = '文本生成失败：HTTP 429 请求过于频繁';

/**
 * Gives the fields a node would have gained by reaching the state. They are spread after the
 * sample texts, so a field present in both, such as a duration, takes the value from here.
 */
function stateFields(kind: NodeKind, status: NodeStatus, media: { video: string }): Partial<WorkflowNodeData> {
  switch (status) {
    case 'running':
      // Only the video reports a percentage and a message; the other kinds run at 0 without one.
      return {
        progress: kind === 'video' ? 42 : 0,
        progressMessage: kind === 'video' ? '视频模型处理中：running' : undefined,
      };
    case 'done':
      if (kind === 'image') return { url: SCENES[0], generatedImages: [] };
      if (kind === 'video') return { url: media.video, fileName: 'clip.mp4', providerTaskId: 'task-1' };
      if (kind === 'audio') return { url: 'data:audio/mpeg;base64,', fileName: 'score.mp3', duration: 12 };
      return {};
    case 'error': {
      // Kinds without a failure of their own, such as idea or script, share the text failure.
      const message = FAILURES[kind] ?? TEXT_FAILURE;
      // The video's failure is a failed download of a finished clip, so it alone carries an
      // address for trying the download again.
      return kind === 'video'
        ? { errorMessage: message, retryDownloadUrl: 'https://example.com/clip.mp4', providerTaskId: 'task-1' }
        : { errorMessage: message };
    }
    default:
      return {};
  }
}

/** Eight nodes, one of each kind, all in the one state, laid out in two rows and chained. */
export function showcaseProject(
  status: NodeStatus,
  language: 'zh-CN' | 'en-US',
  media: { video: string },
): ProjectRecord {
  // The kind can serve as the id because each occurs once. Image, at row 0 and column 3, lands at
  // (1020, 0), and video starts the second row at (0, 500).
  const nodes: WorkflowNode[] = KIND_ROWS.flatMap((row, rowIndex) =>
    row.map((kind, column) => ({
      id: kind,
      type: 'studio',
      position: { x: column * 340, y: rowIndex * 500 },
      data: {
        kind,
        // The kinds' default names, which a card shows in the interface language.
        title: DEFAULT_TITLES[kind],
        status,
        ...(kind === 'image' || kind === 'video' || kind === 'audio' ? { model: '' } : {}),
        ...TEXTS[language][kind],
        ...stateFields(kind, status, media),
      },
    })),
  );
  const order = KIND_ROWS.flat();
  // Leaving out the last two kinds as sources gives six edges, ending with audio to output. The
  // note stays unconnected, and index + 1 always finds a target.
  const edges: WorkflowEdge[] = order.slice(0, -2).map((kind, index) => ({
    id: `${kind}-${order[index + 1]}`,
    source: kind,
    target: order[index + 1],
    sourceHandle: kind === 'video' ? 'video-output' : null,
    animated: true,
  }));
  return projectRecord({ id: 'showcase', name: '雨夜重逢', nodes, edges });
}

/** A project of `count` nodes of mixed kinds in a grid, each joined to the next: the load of a large canvas. */
export function largeProject(count: number): ProjectRecord {
  const kinds: NodeKind[] = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'];
  // The factor makes the grid wider than tall: 100 nodes give the root of 160, about 12.6, so 13
  // columns and 8 rows.
  const columns = Math.ceil(Math.sqrt(count * 1.6));
  const nodes: WorkflowNode[] = Array.from({ length: count }, (_, index) => {
    const kind = kinds[index % kinds.length];
    // Nodes 0, 11, 22 and so on are done and the rest idle. Idea and note have no prompt in the
    // table, so their content is used as one, and the output falls back to an empty text.
    return {
      id: `n${index}`,
      type: 'studio',
      position: { x: (index % columns) * 340, y: Math.floor(index / columns) * 420 },
      data: {
        kind,
        title: `${DEFAULT_TITLES[kind]} ${index}`,
        status: index % 11 === 0 ? 'done' : 'idle',
        prompt: TEXTS['zh-CN'][kind].prompt ?? TEXTS['zh-CN'][kind].content ?? '',
        ...(kind === 'video' ? { duration: 5 } : {}),
      },
    };
  });
  // Dropping the first node shifts the positions by one, so nodes[index] is the predecessor of
  // node: e0 joins n0 to n1, and a project of 100 nodes has 99 edges. The handle depends on the
  // source, so e4, leaving the video n4, gets the video one.
  const edges: WorkflowEdge[] = nodes.slice(1).map((node, index) => ({
    id: `e${index}`,
    source: nodes[index].id,
    target: node.id,
    sourceHandle: nodes[index].data.kind === 'video' ? 'video-output' : null,
    animated: true,
  }));
  return projectRecord({ id: `large-${count}`, name: `Large ${count}`, nodes, edges });
}
