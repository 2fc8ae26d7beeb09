// The workspace on a 1,000-node, 2,000-edge project: what one edit costs the page, and how long an edit takes to
// reach the disk through the autosave and the host's project store, next to the store's save alone (the floor).
// Run alone: npx tsx bench/run.ts workspace   (goal: edit to disk at most 1.5 × the floor + the 700 ms wait)
// The page side alone is measured with the bridge left out; a second run adds the JSON crossing of the bridge.
import { systemClock } from '../host/shared/clock';
import { createProject, saveProject as storeSave } from '../host/projects/project-store';
import type { ProjectRecord } from '../host/contract/projects';
import type { StudioApi } from '../host/contract/studio';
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
import { NODES, largeGraph } from './large-project';
import type { Figure } from './paired';

const ROUNDS = 12;

/** Times `work`, each call after an untimed `prepare`; a figure of its own, with no floor. */
function perCall(
  label: string,
  count: number,
  work: (index: number) => void,
  prepare?: (index: number) => void,
): Figure {
  const times: number[] = [];
  for (let n = -20; n < count; n += 1) {
    prepare?.(n);
    const started = performance.now();
    work(n);
    if (n >= 0) times.push(performance.now() - started);
  }
  return { name: `one edit: ${label}`, unit: 'ms', a: times, goal: 'reported' };
}

function pageSideCosts(workspace: Workspace): Figure[] {
  const { store } = workspace;
  for (let n = 0; n < 60; n += 1) pushUndoSnapshot(workspace);
  const readers = store
    .getState()
    .nodes.map(({ id }) => selectionReader(store.getState, (state) => nodeById(state.nodes, id)));
  for (const read of readers) read();

  const seen = readers.map((read) => read());
  let rerendered = 0;
  const figures = [
    perCall('undo snapshot (pushUndoSnapshot)', 200, () => pushUndoSnapshot(workspace)),
    perCall('updateNode + reconciliation (timeline, edges)', 200, (n) =>
      updateNode(workspace, `node-${(Math.abs(n) * 8 + 1) % NODES}`, { prompt: `edit ${n}` }),
    ),
    perCall('progress event (current nodes and every snapshot)', 200, (n) =>
      applyProgressEvent(workspace, {
        requestId: 'r',
        nodeId: 'node-0',
        kind: 'image',
        progress: Math.abs(n) % 100,
        message: `m${n}`,
      }),
    ),
    perCall('run result (current nodes and every snapshot)', 200, (n) =>
      updateRunState(workspace, 'node-3', { progress: n }),
    ),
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
    ),
    perCall('snapshot copy alone (takeSnapshot)', 200, () => {
      const { nodes, edges } = store.getState();
      takeSnapshot(nodes, edges);
    }),
  ];
  // One reader in all is told of an edit of its node: a count, not a time.
  figures.push({ name: 'one edit: node readers told of it', unit: 'readers', a: [rerendered / 220], goal: 'reported' });
  return figures;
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

/** The workspace on the large project: one edit's costs on the page, then an edit until it is on the disk. */
export async function measureWorkspaceAutosave(): Promise<Figure[]> {
  // The session listens on the window; this stands in for the page's, only while this runs.
  const page = Object.assign(new EventTarget(), { getSelection: () => null, innerWidth: 1500, innerHeight: 940 });
  Object.assign(globalThis, { window: page });
  const host = await createProjectsHost();
  try {
    const created = await createProject('bench');
    const project: ProjectRecord = { ...created, ...largeGraph(created.id) };
    await storeSave(project);
    const onePage = pageSideCosts(
      createWorkspace({ project, studio: directStudio(storeSave), clock: systemClock, language: 'en-US' }),
    );
    const wait = `less the ${AUTOSAVE_DELAY_MS} ms wait`;
    const direct = await editToDisk(project, directStudio);
    const wire = await editToDisk(project, wireStudio);
    return [
      ...onePage,
      { name: `edit to disk, ${wait} / store save alone`, unit: 'ms', a: direct.edit, b: direct.floor, goal: '<= 1.5' },
      {
        name: `edit to disk as JSON both ways, ${wait} / store save`,
        unit: 'ms',
        a: wire.edit,
        b: wire.floor,
        goal: 'reported',
      },
    ];
  } finally {
    await host.cleanup();
    delete (globalThis as { window?: unknown }).window;
  }
}
