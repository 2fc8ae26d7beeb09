// One small fixture for the workspace tests: an open workspace over the scripted studio and a manual clock.
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProjectRecord } from '../../../host/contract/projects';
import type { WorkflowEdge, WorkflowNode } from '../../../host/contract/workflow';
import { ManualClock } from '../../../test/manual-clock';
import { createScriptedStudio } from '../../../test/scripted-studio';
import { createWorkspace } from '../operations/workspace';

/**
 * A promise settled from outside, which lets a test hold an answer back and look at the state
 * while it is pending.
 */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // the return; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((done, fail) => ((resolve = done), (reject = fail)));
  return { promise, resolve, reject };
}

/** Lets every answer that is already due arrive. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The merge is shallow: a field in `extra` replaces the default whole, so a given `viewport` needs
 * all three values.
 */
export function projectRecord(extra: Partial<ProjectRecord> = {}): ProjectRecord {
  return {
    id: 'project-1',
    name: 'Rain film',
    createdAt: '2025-05-01T08:00:00.000Z',
    updatedAt: '2025-05-01T08:00:00.000Z',
    nodes: [],
    edges: [],
    timeline: [],
    history: [],
    viewport: { x: 0, y: 0, zoom: 1 },
    ...extra,
  };
}

export interface TestWorkspaceOptions {
  nodes?: WorkflowNode[];
  edges?: WorkflowEdge[];
  project?: Partial<ProjectRecord>;
  modelRegistry?: ModelRegistry;
}

/** A workspace whose saves answer a new `updatedAt` each, whose library and settings answer empty. */
export function testWorkspace(options: TestWorkspaceOptions = {}) {
  // The studio is handed straight to the workspace below, so there is nothing to install or
  // uninstall.
  const scripted = createScriptedStudio();
  // Counts the saves to build their times: the first answers 09:00:01, the second 09:00:02.
  let saves = 0;
  scripted.script('projects.save', () => ({ updatedAt: `2025-05-01T09:00:0${(saves += 1)}.000Z` }));
  scripted.script('assets.list', []);
  scripted.script('settings.get', {});
  const clock = new ManualClock();
  // `options.project` is spread last, so its `nodes` or `edges` win over the separate options.
  const workspace = createWorkspace({
    project: projectRecord({ nodes: options.nodes ?? [], edges: options.edges ?? [], ...options.project }),
    studio: scripted.studio,
    clock,
    language: 'en-US',
    modelRegistry: options.modelRegistry,
  });
  return {
    workspace,
    scripted,
    clock,
    // Reads the store at each call, so a test sees the current state and not the one from
    // creation.
    state: () => workspace.store.getState(),
    savedRecords: () => scripted.callsTo('projects.save').map(([record]) => record),
  };
}
