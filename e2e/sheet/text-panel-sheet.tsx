// The node library beside a canvas area and the text panel over it, on a real open workspace, for the browser tests
// to drive and photograph in each theme and language: "text-panel.html?node=board&theme=light&lang=zh-CN". The
// page's studio is the test's scripted one (its asset list fills the library, its chat answers the runs), and the
// drop target in the canvas area shows what a dragged card carried.
import { StrictMode, useState, type DragEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRecord } from '../../host/contract/projects';
import type { WorkflowNode, WorkflowNodeData } from '../../host/contract/workflow';
import { systemClock } from '../../host/shared/clock';
import { LanguageProvider } from '../../src/i18n';
import { supportedLanguage } from '../../src/i18n/languages';
import { studio } from '../../src/studio';
import { ASSET_DRAG_TYPE } from '../../src/workspace/document/dragged-assets';
import { NodeLibraryHost } from '../../src/workspace/library/NodeLibraryHost';
import { openTextPanel } from '../../src/workspace/operations/panel-operations';
import { createWorkspace } from '../../src/workspace/operations/workspace';
import { startWorkspaceSession } from '../../src/workspace/operations/workspace-session';
import { TextPanelHost } from '../../src/workspace/text-panel/TextPanelHost';
import { WorkspaceContext } from '../../src/workspace/binding/use-workspace';
import '../../src/styles/theme.css';
import '../../src/styles/base.css';
import './sheet.css';

/**
 * Taken once at load; "node" is read from it further down, after the workspace exists.
 */
const query = new URLSearchParams(location.search);
/**
 * The checked language is used three times, for the document, the workspace and the provider, so
 * texts made outside React match those made inside.
 */
const language = supportedLanguage(query.get('lang') ?? 'en-US');
document.documentElement.lang = language;
// The theme is set on the root element before React renders, so the first paint already has the
// right colours.
document.documentElement.dataset.theme = query.get('theme') === 'light' ? 'light' : 'dark';

/**
 * Nodes are spread along x in steps of 300, with y fixed at 0.
 */
const at = (id: string, x: number, data: WorkflowNodeData): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x, y: 0 },
  data,
});

/**
 * One node for each of four text kinds. "script" has a prompt but no content yet, "brief" and
 * "note" have content but no prompt, and "board" has both, with its content joined into one shot
 * per line.
 */
const NODES: WorkflowNode[] = [
  at('brief', 0, {
    kind: 'idea',
    title: '创意',
    content: 'A 30-second teaser for a rain-soaked harbour town at night: lonely, warm, hopeful.',
  }),
  at('script', 300, {
    kind: 'script',
    title: 'Harbour script',
    prompt: 'Three scenes: the empty pier, the lit café, the ferry leaving at dawn.',
    model: 'Dola-Seed-2.0-pro',
  }),
  at('board', 600, {
    kind: 'storyboard',
    title: '分镜组',
    status: 'done',
    prompt: 'Six shots, slow camera, rain in every frame.',
    content: [
      'Shot 1 — wide, the pier in the rain; slow push-in; 4 s; rain and distant horn.',
      'Shot 2 — medium, a lamp flickers over the water; static; 3 s; hum of the lamp.',
      'Shot 3 — close-up, hands around a hot cup in the café window; rack focus; 4 s; soft piano.',
      'Shot 4 — wide, the ferry lights appear through the fog; pan right; 5 s; engine rumble.',
    ].join('\n'),
  }),
  at('note', 900, {
    kind: 'note',
    title: 'Reminder',
    content: 'Keep the colour palette cold blue with one warm light per shot.',
  }),
];

/**
 * The single edge makes the brief an input of the script, so opening "script" shows a node with a
 * source and the others show nodes without one.
 */
const project: ProjectRecord = {
  id: 'project-1',
  name: 'Rain film',
  createdAt: '2026-03-01T09:00:00.000Z',
  updatedAt: '2026-03-01T09:00:00.000Z',
  nodes: NODES,
  edges: [{ id: 'brief>script', source: 'brief', target: 'script' }],
  timeline: [],
  history: [],
  viewport: { x: 0, y: 0, zoom: 1 },
};

/**
 * One workspace for the life of the page, made before rendering so that StrictMode cannot double
 * it.
 */
const workspace = createWorkspace({ project, studio: studio(), clock: systemClock, language });
startWorkspaceSession(workspace);
const node = query.get('node');
// Unlike a page with a default node, a missing "node" opens nothing, which leaves the canvas area
// free for dragging library cards.
if (node) openTextPanel(workspace, node);

/** Takes a dragged library card as the canvas would, and keeps what it carried for the test to read. */
function DropTarget() {
  // Stays blank until the first drop; a later drop replaces what was there.
  const [received, setReceived] = useState('');
  // Runs on every dragover. A browser refuses drops by default, so the event has to be cancelled
  // here or onDrop would not fire.
  const accept = (event: DragEvent) => {
    // During dragover the browser exposes the types but not the data, so the type is all that can
    // be checked. Other drags return before the cancel and are refused.
    if (!event.dataTransfer.types.includes(ASSET_DRAG_TYPE)) return;
    event.preventDefault();
    // Has to be an effect that the drag source allows; otherwise the browser turns the drop down.
    event.dataTransfer.dropEffect = 'copy';
  };
  return (
    <div
      className="library-sheet__drop"
      data-testid="drop-target"
      onDragOver={accept}
      onDrop={(event) => {
        // Keeps the browser from handling the dropped data itself, for instance by navigating to
        // it.
        event.preventDefault();
        // The data can be read in the drop event, not earlier. It is kept as the raw string within
        // the JSON, next to the effect that the card declared, so a test can check both.
        setReceived(
          JSON.stringify({
            data: event.dataTransfer.getData(ASSET_DRAG_TYPE),
            effect: event.dataTransfer.effectAllowed,
          }),
        );
      }}
    >
      <output hidden data-testid="dropped">
        {received}
      </output>
    </div>
  );
}

// The library and the text panel are siblings under one provider and so work on the same nodes.
// The drop target lies inside the canvas area, beside the panel host.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <LanguageProvider language={language}>
      <WorkspaceContext.Provider value={workspace}>
        <div className="library-sheet">
          <NodeLibraryHost />
          <div className="sheet__canvas library-sheet__canvas" data-testid="canvas-area">
            <DropTarget />
            <TextPanelHost />
          </div>
        </div>
      </WorkspaceContext.Provider>
    </LanguageProvider>
  </StrictMode>,
);
