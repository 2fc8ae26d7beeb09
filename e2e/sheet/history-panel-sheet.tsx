// The generation history panel over a real open workspace, for the browser tests to drive and photograph in each
// theme and language: "history-panel.html?theme=light&lang=zh-CN"; "&empty=1" opens a project without records.
// The page's studio is the test's scripted one, and the project's files are what the test serves under
// /local-media/.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRecord } from '../../host/contract/projects';
import type { GenerationRecord, MediaKind, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { systemClock } from '../../host/shared/clock';
import { LanguageProvider } from '../../src/i18n';
import { supportedLanguage } from '../../src/i18n/languages';
import { studio } from '../../src/studio';
import { WorkspaceContext } from '../../src/workspace/binding/use-workspace';
import { HistoryPanelHost } from '../../src/workspace/history/HistoryPanelHost';
import { setPanels } from '../../src/workspace/operations/panel-operations';
import { createWorkspace } from '../../src/workspace/operations/workspace';
import { startWorkspaceSession } from '../../src/workspace/operations/workspace-session';
import { WorkspaceToast } from '../../src/workspace/WorkspaceToast';
import '../../src/styles/theme.css';
import '../../src/styles/base.css';
import './sheet.css';

/**
 * The query is read once, while the module runs, so switching language, theme or the empty project
 * takes a new page load.
 */
const query = new URLSearchParams(location.search);
/**
 * A missing "lang" becomes en-US before supportedLanguage sees it. The one result goes to the
 * document, the workspace and the LanguageProvider, so the three cannot disagree.
 */
const language = supportedLanguage(query.get('lang') ?? 'en-US');
document.documentElement.lang = language;
// Exactly "light" gives the light theme; a missing or misspelt value gives dark.
document.documentElement.dataset.theme = query.get('theme') === 'light' ? 'light' : 'dark';

const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });
/**
 * Every node sits at the origin, because this page mounts no canvas on which the positions would
 * show.
 */
const at = (id: string, data: WorkflowNodeData): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x: 0, y: 0 },
  data,
});

/**
 * History records point at these nodes by id, so renaming an id here cuts its records loose. A
 * node with several results repeats its own file as the first entry of its generated list.
 */
const NODES: WorkflowNode[] = [
  at('portraits', {
    kind: 'image',
    title: 'Heroine portraits',
    status: 'done',
    ...file('portrait-1.png'),
    generatedImages: [file('portrait-1.png'), file('portrait-2.png'), file('portrait-3.png')],
  }),
  at('street', { kind: 'image', title: '图像', status: 'done', ...file('street.png') }),
  at('clip', { kind: 'video', title: '镜头生成 2', status: 'done', ...file('clip.mp4') }),
  at('voice', {
    kind: 'audio',
    title: 'Narration',
    status: 'done',
    ...file('voice.mp3'),
    generatedAudios: [file('voice.mp3'), file('voice-2.mp3')],
  }),
];

/**
 * Counts across all calls of record, so it must be initialised before HISTORY is built.
 */
let count = 0;
/**
 * The id is numbered in order of evaluation: the clip becomes record-1, the portraits 2 to 4, the
 * narrations 5 and 6. Since extra is spread last, it wins over the defaults, which is how each
 * entry below replaces createdAt.
 */
const record = (nodeId: string, kind: MediaKind, name: string, extra: Partial<GenerationRecord>): GenerationRecord => ({
  id: `record-${(count += 1)}`,
  nodeId,
  kind,
  createdAt: '2026-03-01T09:00:00.000Z',
  ...file(name),
  ...extra,
});

/**
 * Shared by the three portrait records, which also have the same time and task id and so read as
 * three results of one run.
 */
const PORTRAIT_PROMPT =
  'Close portrait of the heroine under a transparent umbrella, neon reflections on wet skin, shallow depth of field, 85 mm';
/**
 * Entries run from newest to oldest, 11:42 on 1 March back to 28 February. They differ in their
 * optional fields: the second narration has no cost, the street picture has neither model nor cost
 * and a blank prompt, and the last one names a node, "gone", that is not in NODES.
 */
const HISTORY: GenerationRecord[] = [
  record('clip', 'video', 'clip.mp4', {
    title: '镜头生成 2',
    model: 'seedance-2-5-nsfw',
    prompt: 'The heroine walks down the rain-soaked street at dusk, neon signs reflected in the puddles.',
    createdAt: '2026-03-01T11:42:00.000Z',
    providerTaskId: 'cgt-20260301114200-7f3k2',
    billingAmountUsd: '0.864000',
  }),
  ...[1, 2, 3].map((position) =>
    record('portraits', 'image', `portrait-${position}.png`, {
      title: `Heroine portraits · ${position}`,
      model: 'Dola-Seedream-5.0-lite',
      prompt: PORTRAIT_PROMPT,
      createdAt: '2026-03-01T10:15:00.000Z',
      providerTaskId: 'img-88213',
      billingAmountUsd: '0.040000',
    }),
  ),
  record('voice', 'audio', 'voice.mp3', {
    title: 'Narration · 1',
    prompt: 'A calm, warm voice: "The city never sleeps, and neither does she."',
    createdAt: '2026-03-01T10:02:00.000Z',
    billingAmountUsd: '0.012000',
    duration: 6.2,
  }),
  record('voice', 'audio', 'voice-2.mp3', {
    title: 'Narration · 2',
    prompt: 'A calm, warm voice: "The city never sleeps, and neither does she."',
    createdAt: '2026-03-01T10:02:00.000Z',
    duration: 7.48,
  }),
  record('street', 'image', 'street.png', { title: '图像', prompt: '', createdAt: '2026-03-01T09:30:00.000Z' }),
  record('gone', 'video', 'old-take.mp4', {
    title: 'First take',
    prompt: 'A drone shot over the harbour',
    createdAt: '2026-02-28T18:05:00.000Z',
  }),
];

/**
 * Any non-empty value of "empty" clears the history, so "empty=0" does it too. The nodes stay in
 * either case.
 */
const project: ProjectRecord = {
  id: 'project-1',
  name: 'Rain film',
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  nodes: NODES,
  edges: [],
  timeline: [],
  history: query.get('empty') ? [] : HISTORY,
  viewport: { x: 0, y: 0, zoom: 1 },
};

/**
 * Built at module level rather than in a component, so StrictMode's repeated renders in
 * development cannot create a second workspace.
 */
const workspace = createWorkspace({ project, studio: studio(), clock: systemClock, language });
startWorkspaceSession(workspace);
// Asks for the panel before the first render, so a test finds it without clicking anything.
setPanels(workspace, { history: true });

// The page must hold an element with the id "root", as the assertion only quiets the type checker
// and createRoot throws on null. The panel and the toast both sit inside the context provider,
// from which they share the one workspace.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider language={language}>
      <WorkspaceContext.Provider value={workspace}>
        <div className="sheet__canvas" data-testid="canvas-area">
          <HistoryPanelHost />
        </div>
        <WorkspaceToast />
      </WorkspaceContext.Provider>
    </LanguageProvider>
  </StrictMode>,
);
