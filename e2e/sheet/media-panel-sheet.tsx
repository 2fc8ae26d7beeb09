// The media panel over a real open workspace, for the browser tests to drive and photograph in each theme and
// language: "media-panel.html?node=clip&theme=light&lang=ja-JP". The page's studio is the test's scripted one, and
// the project's files are what the test serves under /local-media/.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRecord } from '../../host/contract/projects';
import type { WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { systemClock } from '../../host/shared/clock';
import { LanguageProvider } from '../../src/i18n';
import { supportedLanguage } from '../../src/i18n/languages';
import { studio } from '../../src/studio';
import { MediaPanelHost } from '../../src/workspace/media-panel/MediaPanelHost';
import { openMediaFocusPanel } from '../../src/workspace/operations/panel-operations';
import { createWorkspace } from '../../src/workspace/operations/workspace';
import { startWorkspaceSession } from '../../src/workspace/operations/workspace-session';
import { WorkspaceContext } from '../../src/workspace/binding/use-workspace';
import '../../src/styles/theme.css';
import '../../src/styles/base.css';
import './sheet.css';

/**
 * Read a single time at load, so a test picks another node, theme or language by opening another
 * address.
 */
const query = new URLSearchParams(location.search);
/**
 * The fallback applies to a missing "lang"; whatever was given still goes through
 * supportedLanguage. Document, workspace and provider then use the same value.
 */
const language = supportedLanguage(query.get('lang') ?? 'en-US');
document.documentElement.lang = language;
// Anything but the exact word "light" ends up dark.
document.documentElement.dataset.theme = query.get('theme') === 'light' ? 'light' : 'dark';

const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });
/**
 * x separates the two columns of nodes: the three pure sources stand at 0, the nodes to the right
 * of them at 300.
 */
const at = (id: string, x: number, data: WorkflowNodeData): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x, y: 0 },
  data,
});

/**
 * Each node puts the panel in a different state, picked by id in the address. "portrait" shows the
 * second of its three results, not the first; "poster" names its results while "voice" describes
 * them; "dub" and "blank" are idle without a file; "failed" carries an error message together with
 * a download address to retry. Keep the ids stable, as both the edges and the addresses use them.
 */
const NODES: WorkflowNode[] = [
  at('street', 0, { kind: 'image', title: '关键帧 1', status: 'done', ...file('street.png') }),
  at('portrait', 0, {
    kind: 'image',
    title: 'Heroine portraits',
    status: 'done',
    ...file('portrait-2.png'),
    generatedImages: [file('portrait-1.png'), file('portrait-2.png'), file('portrait-3.png')],
  }),
  at('theme', 0, { kind: 'audio', title: 'Theme music', status: 'done', ...file('theme.mp3') }),
  at('clip', 300, {
    kind: 'video',
    title: '镜头生成 2',
    status: 'done',
    ...file('clip.mp4'),
    model: 'seedance-2-5-nsfw',
    prompt: 'The heroine walks down the rain-soaked street at dusk, neon signs reflected in the puddles.',
    duration: 10,
    resolution: '720p',
    aspectRatio: '16:9',
  }),
  at('poster', 300, {
    kind: 'image',
    title: 'Poster',
    status: 'done',
    ...file('poster-1.png'),
    model: 'Dola-Seedream-5.0-lite',
    prompt: 'A cinematic poster of the heroine under an umbrella, [Image 1] as the street.',
    generatedImages: [
      { ...file('poster-1.png'), name: 'Poster A' },
      { ...file('poster-2.png'), name: 'Poster B' },
    ],
  }),
  at('voice', 300, {
    kind: 'audio',
    title: 'Narration',
    status: 'done',
    ...file('voice.mp3'),
    prompt: 'A calm, warm voice: "The city never sleeps, and neither does she."',
    duration: 6.2,
    generatedAudios: [
      { ...file('voice.mp3'), description: 'Narration' },
      { ...file('voice-2.mp3'), description: 'Narration, slower' },
    ],
  }),
  at('dub', 300, {
    kind: 'audio',
    title: 'Dub',
    status: 'idle',
    model: 'Dola-Seed-Audio-1.5',
    audioMode: 'dubbing',
  }),
  at('blank', 300, { kind: 'image', title: '图像', status: 'idle' }),
  at('failed', 300, {
    kind: 'video',
    title: 'Failed shot',
    status: 'error',
    prompt: 'A drone shot over the harbour',
    model: 'seedance-2-0',
    errorMessage: '视频已生成，但下载失败：connect ETIMEDOUT',
    retryDownloadUrl: 'https://cdn.example/shot.mp4',
  }),
];

/**
 * The id is made from both ends, "street>clip" for example, so it stays unique as long as a pair
 * is linked once.
 */
const link = (source: string, target: string): WorkflowEdge => ({ id: `${source}>${target}`, source, target });
/**
 * "clip" receives two pictures and a sound and is itself the source for "dub", so it appears at
 * both ends of a link. "blank" and "failed" have no links at all, which shows the panel without
 * connected references.
 */
const EDGES: WorkflowEdge[] = [
  link('street', 'clip'),
  link('portrait', 'clip'),
  link('theme', 'clip'),
  link('street', 'poster'),
  link('portrait', 'voice'),
  link('clip', 'dub'),
];

/**
 * Timeline and history are left empty because this page mounts the media panel alone.
 */
const project: ProjectRecord = {
  id: 'project-1',
  name: 'Rain film',
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  nodes: NODES,
  edges: EDGES,
  timeline: [],
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};

/**
 * Created outside React, so that the doubled renders of StrictMode in development still work on
 * one workspace.
 */
const workspace = createWorkspace({ project, studio: studio(), clock: systemClock, language });
startWorkspaceSession(workspace);
// Comes after the session has started and before the first render. Without "node" the clip is
// opened; "node=failed" opens the failed shot instead.
openMediaFocusPanel(workspace, query.get('node') ?? 'clip');

// MediaPanelHost gets no props: which node to show reaches it through the workspace in the
// context, so it has to stay inside the provider.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider language={language}>
      <WorkspaceContext.Provider value={workspace}>
        <div className="sheet__canvas" data-testid="canvas-area">
          <MediaPanelHost />
        </div>
      </WorkspaceContext.Provider>
    </LanguageProvider>
  </StrictMode>,
);
