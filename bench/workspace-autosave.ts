// The workspace on a 1,000-node, 2,000-edge project: what one edit costs the page, and how long an edit takes to
// reach the disk through the autosave and the host's project store, next to the store's save alone (the floor).
// Run: npx tsx bench/workspace-autosave.ts   (goal: edit to disk at most 1.5 × the floor + the 700 ms wait)
// The page side alone is measured with the bridge left out; a second run adds the JSON crossing of the bridge.
import { systemClock } from '../host/shared/clock';
import { createProject, saveProject as storeSave } from '../host/projects/project-store';
import type { ProjectRecord } from '../host/contract/projects';
import type { StudioApi } from '../host/contract/studio';
import type { WorkflowEdge, WorkflowNode } from '../host/contract/workflow';
import { createProjectsHost } from '../test/projects-fixture';
import { createScriptedStudio } from '../test/scripted-studio';
import { takeSnapshot } from '../src/workspace/document/undo-snapshots';
import {
  applyProgressEvent,
  pushUndoSnapshot,
  updateNode,
  updateRunState,
} from '../src/workspace/operations/document-operations';
import { createWorkspace, type Workspace } from '../src/workspace/operations/workspace';
import { startWorkspaceSession } from '../src/workspace/operations/workspace-session';
import { AUTOSAVE_DELAY_MS } from '../src/workspace/state/autosave-scheduler';
import { selectionReader } from '../src/workspace/state/selection';
import { nodeById } from '../src/workspace/state/workspace-selectors';

const NODES = 1000;
const EDGES = 2000;
const ROUNDS = 12;
const KINDS = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'] as const;

// The session listens on the window; this stands in for the page's.
Object.assign(globalThis, {
  window: Object.assign(new EventTarget(), { getSelection: () => null, innerWidth: 1500, innerHeight: 940 }),
});

function graph(projectId: string): { nodes: WorkflowNode[]; edges: WorkflowEdge[] } {
  const nodes = Array.from({ length: NODES }, (_, n): WorkflowNode => {
    const kind = KINDS[n % KINDS.length];
    const fileName =
      kind === 'image' || kind === 'video' ? `generated-${n}.${kind === 'image' ? 'png' : 'mp4'}` : undefined;
    return {
      id: `node-${n}`,
      type: 'studio',
      position: { x: (n % 40) * 320, y: Math.floor(n / 40) * 240 },
      measured: { width: 280, height: 220 },
      data: {
        kind,
        title: `${kind} ${n}`,
        prompt: '一个在雨夜霓虹街头奔跑的少女，电影感，广角镜头。'.repeat(4),
        status: n % 50 === 0 ? 'running' : 'done',
        ...(fileName ? { fileName, url: `local-media://${projectId}/${fileName}` } : {}),
      },
    };
  });
  const edges = Array.from({ length: EDGES }, (_, n): WorkflowEdge => ({
    id: `edge-${n}`,
    source: `node-${n % NODES}`,
    target: `node-${(n * 7 + 1) % NODES}`,
    animated: true,
  }));
  return { nodes, edges };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(3)} ms`;

/** Times `work`, each call after an untimed `prepare`. */
function perCall(label: string, count: number, work: (index: number) => void, prepare?: (index: number) => void): void {
  const times: number[] = [];
  for (let n = -20; n < count; n += 1) {
    prepare?.(n);
    const started = performance.now();
    work(n);
    if (n >= 0) times.push(performance.now() - started);
  }
  console.log(`  ${label.padEnd(52)} median ${ms(median(times))}  max ${ms(Math.max(...times))}`);
}

function pageSideCosts(workspace: Workspace): void {
  const { store } = workspace;
  for (let n = 0; n < 60; n += 1) pushUndoSnapshot(workspace);
  const readers = store
    .getState()
    .nodes.map(({ id }) => selectionReader(store.getState, (state) => nodeById(state.nodes, id)));
  for (const read of readers) read();

  console.log(`Page side, one edit of ${NODES} nodes and ${EDGES} edges (60 snapshots held):`);
  perCall('undo snapshot (pushUndoSnapshot)', 200, () => pushUndoSnapshot(workspace));
  perCall('updateNode + reconciliation (timeline, edges)', 200, (n) =>
    updateNode(workspace, `node-${(Math.abs(n) * 8 + 1) % NODES}`, { prompt: `edit ${n}` }),
  );
  perCall('progress event (current nodes and every snapshot)', 200, (n) =>
    applyProgressEvent(workspace, {
      requestId: 'r',
      nodeId: 'node-0',
      kind: 'image',
      progress: Math.abs(n) % 100,
      message: `m${n}`,
    }),
  );
  perCall('run result (current nodes and every snapshot)', 200, (n) =>
    updateRunState(workspace, 'node-3', { progress: n }),
  );
  const seen = readers.map((read) => read());
  let rerendered = 0;
  perCall(
    `re-render decision of ${NODES} node readers`,
    200,
    () => {
      readers.forEach((read, index) => {
        const value = read();
        if (value !== seen[index]) rerendered += 1;
        seen[index] = value;
      });
    },
    (n) => updateNode(workspace, `node-${(Math.abs(n) * 8 + 1) % NODES}`, { prompt: `again ${n}` }),
  );
  console.log(`  readers told of a change per edit: ${(rerendered / 220).toFixed(2)}`);
  perCall('snapshot copy alone (takeSnapshot)', 200, () => {
    const { nodes, edges } = store.getState();
    takeSnapshot(nodes, edges);
  });
}

type Save = (record: ProjectRecord) => Promise<{ updatedAt: string }>;

/** A bridge that answers only what the workspace asks while open; its save goes to `save`. */
function directStudio(save: Save): StudioApi {
  const never = () => () => {};
  return {
    projects: { save },
    assets: { list: async () => [] },
    settings: { get: async () => ({}) },
    ai: { onGenerationProgress: never },
    render: { onProgress: never },
  } as unknown as StudioApi;
}

/** The same through the scripted studio, whose calls cross as JSON both ways, as over the bridge's socket. */
function wireStudio(save: Save): StudioApi {
  const scripted = createScriptedStudio();
  scripted.script('projects.save', (record) => save(record));
  scripted.script('assets.list', []);
  scripted.script('settings.get', {});
  return scripted.studio;
}

/** Paired rounds: the store's save of the document alone, then an edit until the autosave has written it. */
async function editToDisk(
  project: ProjectRecord,
  bridge: (save: Save) => StudioApi,
): Promise<{ floor: number[]; edit: number[] }> {
  let written: (() => void) | null = null;
  const studio = bridge(async (record) => {
    const answer = await storeSave(record);
    written?.();
    return answer;
  });
  const workspace = createWorkspace({ project, studio, clock: systemClock, language: 'en-US' });
  const opened = new Promise<void>((resolve) => (written = resolve));
  const stop = startWorkspaceSession(workspace);
  await opened;

  const floor: number[] = [];
  const edit: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const record = { ...project, nodes: workspace.store.getState().nodes };
    let started = performance.now();
    await storeSave(record);
    floor.push(performance.now() - started);

    const done = new Promise<void>((resolve) => (written = resolve));
    started = performance.now();
    updateNode(workspace, `node-${round * 8 + 1}`, { prompt: `round ${round}` });
    await done;
    edit.push(performance.now() - started - AUTOSAVE_DELAY_MS);
  }
  stop();
  return { floor, edit };
}

function report(label: string, { floor, edit }: { floor: number[]; edit: number[] }): void {
  const figures = (values: number[]) =>
    `median ${ms(median(values))}  min ${ms(Math.min(...values))}  max ${ms(Math.max(...values))}`;
  console.log(`\n${label} (${ROUNDS} paired rounds, the ${AUTOSAVE_DELAY_MS} ms wait taken off):`);
  console.log(`  store save alone (floor)   ${figures(floor)}`);
  console.log(`  edit → written − wait      ${figures(edit)}`);
  console.log(`  ratio ${(median(edit) / median(floor)).toFixed(2)}`);
}

async function main(): Promise<void> {
  const host = await createProjectsHost();
  try {
    const created = await createProject('bench');
    const project: ProjectRecord = { ...created, ...graph(created.id) };
    await storeSave(project);

    pageSideCosts(createWorkspace({ project, studio: directStudio(storeSave), clock: systemClock, language: 'en-US' }));
    report('Edit to disk, the page calling the store (goal: ratio ≤ 1.5)', await editToDisk(project, directStudio));
    report(
      'Edit to disk with the record crossing as JSON both ways, as over the bridge',
      await editToDisk(project, wireStudio),
    );
  } finally {
    await host.cleanup();
  }
}

await main();
