// The timeline panel under a canvas area and the film output panel over it, on a real open workspace, for the
// browser tests to drive and photograph: "timeline.html?panel=output&theme=light&lang=zh-CN". The page's studio
// is the test's scripted one, and the project's files are what the test serves under /local-media/.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRecord } from '../../host/contract/projects';
import type { TimelineClip, WorkflowEdge, WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { systemClock } from '../../host/shared/clock';
import { LanguageProvider } from '../../src/i18n';
import { supportedLanguage } from '../../src/i18n/languages';
import { studio } from '../../src/studio';
import { NODE_KINDS } from '../../src/workflow/node-kinds';
import { OutputPanelHost } from '../../src/workspace/output/OutputPanelHost';
import { openOutputPanel, setPanels } from '../../src/workspace/operations/panel-operations';
import { createWorkspace } from '../../src/workspace/operations/workspace';
import { startWorkspaceSession } from '../../src/workspace/operations/workspace-session';
import { TimelinePanelHost } from '../../src/workspace/timeline/TimelinePanelHost';
import { WorkspaceContext } from '../../src/workspace/binding/use-workspace';
import { WorkspaceToast } from '../../src/workspace/WorkspaceToast';
import '../../src/styles/theme.css';
import '../../src/styles/base.css';
import './sheet.css';

/**
 * Three switches besides the language are read from here: "theme", "panel" and "clips". All take
 * effect at load.
 */
const query = new URLSearchParams(location.search);
/**
 * Falls back to en-US when absent, and is then narrowed to a language the app supports.
 */
const language = supportedLanguage(query.get('lang') ?? 'en-US');
document.documentElement.lang = language;
// A value other than "light" counts as dark.
document.documentElement.dataset.theme = query.get('theme') === 'light' ? 'light' : 'dark';

/**
 * The folder in the address equals the project's id, as the two name the same project.
 */
const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });
const at = (id: string, x: number, data: WorkflowNodeData): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x, y: 0 },
  data,
});

/**
 * These must exist before the clips are built, because clip looks nodes up here. The durations of
 * the videos and sounds equal the clip lengths below; the still has none and gets its length from
 * its clip.
 */
const NODES: WorkflowNode[] = [
  at('street', 0, { kind: 'image', title: '关键帧 1', status: 'done', ...file('street.png') }),
  at('walk', 300, { kind: 'video', title: '镜头生成 2', status: 'done', duration: 4, ...file('walk.mp4') }),
  at('harbour', 300, { kind: 'video', title: 'Harbour at dusk', status: 'done', duration: 3, ...file('harbour.mp4') }),
  at('theme', 0, { kind: 'audio', title: 'Theme music', status: 'done', duration: 6, ...file('theme.mp3') }),
  at('voice', 300, { kind: 'audio', title: 'Narration', status: 'done', duration: 3, ...file('voice.mp3') }),
  at('film', 600, { kind: 'output', title: '成片', status: 'idle', outputWidth: 1920, outputHeight: 1080 }),
];

/**
 * link('walk', 'film') has the id "walk>film".
 */
const link = (source: string, target: string): WorkflowEdge => ({ id: `${source}>${target}`, source, target });
/**
 * Every picture and sound feeds the output node, five edges in all. A new source needs its id
 * added here as well as a node above.
 */
const EDGES: WorkflowEdge[] = ['street', 'walk', 'harbour', 'theme', 'voice'].map((id) => link(id, 'film'));

/**
 * Makes a clip from a node, so that title and kind cannot drift from it. The id comes from the
 * node alone, so a second clip of the same node would repeat it.
 */
const clip = (nodeId: string, start: number, duration: number): TimelineClip => {
  // An unknown id gives undefined, and reading its data on the next line throws while the page
  // loads.
  const node = NODES.find((each) => each.id === nodeId)!;
  // The cast is unchecked: pass picture, video or sound nodes, not the output node.
  const kind = node.data.kind as TimelineClip['kind'];
  // Sounds go on track 1 and everything else on track 0: "theme" lands on 1, "walk" on 0. A
  // sourceStart of 0 plays the file from its beginning. Start and duration are in seconds, so the
  // last clips, at 7 for 3, end the film at 10.
  return {
    id: `clip-${nodeId}`,
    nodeId,
    title: node.data.title,
    kind,
    start,
    duration,
    sourceStart: 0,
    track: kind === 'audio' ? 1 : 0,
    color: NODE_KINDS[kind].color,
    volume: 1,
  };
};

/** Three pictures end to end and two sounds, one under the first two pictures and one under the last. */
const TIMELINE: TimelineClip[] = [
  clip('street', 0, 3),
  clip('walk', 3, 4),
  clip('harbour', 7, 3),
  clip('theme', 0, 6),
  clip('voice', 7, 3),
];

/**
 * With "clips=none" the sources, edges and clips all go together, since an edge or clip left
 * behind would point at a missing node. The output node is kept, so "panel=output" still has a
 * film to open.
 */
const empty = query.get('clips') === 'none';
const project: ProjectRecord = {
  id: 'project-1',
  name: 'Rain film',
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  nodes: empty ? NODES.filter((node) => node.data.kind === 'output') : NODES,
  edges: empty ? [] : EDGES,
  timeline: empty ? [] : TIMELINE,
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};

/**
 * Shared by both panels and the toast, and created once outside React.
 */
const workspace = createWorkspace({ project, studio: studio(), clock: systemClock, language });
startWorkspaceSession(workspace);
// Opens one panel or the other. Both hosts are mounted in any case, so this choice decides what is
// requested at the start; a value other than "output" asks for the timeline.
if (query.get('panel') === 'output') openOutputPanel(workspace, 'film');
else setPanels(workspace, { timeline: true });

// The output panel sits in the canvas area and the timeline below it, while the toast stays
// outside the layout element.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider language={language}>
      <WorkspaceContext.Provider value={workspace}>
        <div className="timeline-sheet">
          <div className="sheet__canvas timeline-sheet__canvas" data-testid="canvas-area">
            <OutputPanelHost />
          </div>
          <TimelinePanelHost />
        </div>
        <WorkspaceToast />
      </WorkspaceContext.Provider>
    </LanguageProvider>
  </StrictMode>,
);
