// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../host/contract/models';
import { ManualClock } from '../../test/manual-clock';
import { createScriptedStudio, hostFailure, type ScriptedStudio } from '../../test/scripted-studio';
import { LanguageProvider } from '../i18n';
import { DEFAULT_MODEL_REGISTRY } from '../workflow/model-catalog';
import { node } from '../workflow/test-fixtures';
import { AUTOSAVE_DELAY_MS } from './state/autosave-scheduler';
import { deferred, projectRecord, settle } from './binding/test-workspace';
import { WorkspaceScreen, type WorkspaceScreenProps } from './WorkspaceScreen';

// React's `act` warns about an unconfigured test environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const option = (value: string): ModelOption => ({ value, label: value, endpoint: '', vendor: '' });
/**
 * Its only video model is `vid-1`, so the `vid-retired` node that `open` creates is one this
 * registry does not offer.
 */
const hostRegistry: ModelRegistry = {
  models: { chat: [option('chat-1')], image: [option('img-1')], audio: [], video: [option('vid-1')] },
  imageCapabilities: {},
};

let container: HTMLElement;
let root: Root;
let scripted: ScriptedStudio;
let uninstall: () => void;
let clock: ManualClock;

// The answers are scripted before anything renders, because opening the screen already asks for
// assets and settings.
beforeEach(() => {
  scripted = createScriptedStudio();
  scripted.script('projects.save', { updatedAt: '2025-05-01T09:00:00.000Z' });
  scripted.script('assets.list', []);
  scripted.script('settings.get', {});
  uninstall = scripted.install();
  clock = new ManualClock();
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
});
// Unmounting comes first, so effect cleanups still run with the scripted studio installed.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  uninstall();
});

/**
 * Renders the screen with defaults that `props` may override, and returns the full set so that a
 * test can inspect the callbacks or render again with the same values.
 */
function open(props: Partial<WorkspaceScreenProps> = {}) {
  const all: WorkspaceScreenProps = {
    initialProject: projectRecord({ nodes: [node('v', 'video', { model: 'vid-retired' })] }),
    onBack: vi.fn(),
    onSettings: vi.fn(),
    onHelp: vi.fn(),
    modelRegistry: DEFAULT_MODEL_REGISTRY,
    clock,
    ...props,
  };
  act(() =>
    root.render(
      <LanguageProvider language="en-US">
        <WorkspaceScreen {...all} />
      </LanguageProvider>,
    ),
  );
  return all;
}

/**
 * Moves the manual clock, then lets due promises finish inside `act` so that their state updates
 * are rendered. `pass(0)` moves no time and only lets answers arrive.
 */
async function pass(ms: number) {
  await act(async () => {
    clock.advance(ms);
    await settle();
  });
}

/**
 * The record passed to each save, in call order.
 */
const saved = () => scripted.callsTo('projects.save').map(([record]) => record);

describe('WorkspaceScreen', () => {
  it('shows the project at once and saves it within 700 ms of opening', async () => {
    open();
    expect(container.querySelector('.title-bar__project')!.textContent).toBe('Rain film');
    // One millisecond short of the delay must save nothing; the single millisecond after it must
    // trigger exactly one save.
    await pass(AUTOSAVE_DELAY_MS - 1);
    expect(saved()).toHaveLength(0);
    await pass(1);
    expect(saved()).toHaveLength(1);
    expect(scripted.callsTo('assets.list')).toHaveLength(1);
  });

  it("clears a model the host's registry does not offer once the settings answer, and saves that", async () => {
    open({ modelRegistry: hostRegistry, modelRegistryLoaded: true });
    // The settings answer arrives here and clears the model before the autosave is due, so the
    // very first saved record already lacks it.
    await pass(0);
    await pass(AUTOSAVE_DELAY_MS);
    expect(saved()[0].nodes[0].data).not.toHaveProperty('model');
  });

  it('keeps every model while the registry is the built-in one, and checks again when the host answers', async () => {
    const props = open();
    // `modelRegistryLoaded` is left out and defaults to false, so the settings answer alone must
    // not remove `vid-retired`.
    await pass(0);
    await pass(AUTOSAVE_DELAY_MS);
    expect(saved()[0].nodes[0].data.model).toBe('vid-retired');
    // Rendering the same component into the same root keeps its workspace. Only the registry props
    // differ, which re-runs the registry effect and explains the second `settings.get` call.
    act(() =>
      root.render(
        <LanguageProvider language="en-US">
          <WorkspaceScreen {...props} modelRegistry={hostRegistry} modelRegistryLoaded />
        </LanguageProvider>,
      ),
    );
    await pass(0);
    await pass(AUTOSAVE_DELAY_MS);
    expect(scripted.callsTo('settings.get')).toHaveLength(2);
    expect(saved().at(-1)!.nodes[0].data).not.toHaveProperty('model');
  });

  it('lets progress events reach the running node and saves them', async () => {
    open({ initialProject: projectRecord({ nodes: [node('v', 'video', { status: 'running', progress: 5 })] }) });
    // Lets the autosave caused by opening go first, so the progress event has to bring about a
    // save of its own.
    await pass(AUTOSAVE_DELAY_MS);
    // The event's `taskId` ends up on the node as `providerTaskId`, while progress moves from 5 to
    // 20 and the status stays running.
    act(() =>
      scripted.emit('ai.onGenerationProgress', {
        requestId: 'r',
        nodeId: 'v',
        kind: 'video',
        progress: 20,
        message: '视频任务已提交，可在重启后继续',
        taskId: 'task-7',
      }),
    );
    await pass(AUTOSAVE_DELAY_MS);
    expect(saved().at(-1)!.nodes[0].data).toMatchObject({ progress: 20, providerTaskId: 'task-7', status: 'running' });
  });

  it('leaves by saving at once, before the autosave is due, and then going home', async () => {
    // The save is held open so that the moment between its call and its answer can be observed:
    // one save is sent, but `onBack` must still wait.
    const save = deferred<{ updatedAt: string }>();
    scripted.script('projects.save', () => save.promise);
    const { onBack } = open();
    act(() => container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click());
    expect(saved()).toHaveLength(1);
    expect(onBack).not.toHaveBeenCalled();
    save.resolve({ updatedAt: 'now' });
    await pass(0);
    expect(onBack).toHaveBeenCalledTimes(1);
    // A full autosave delay later the count is still one, so the save on leaving also stands in
    // for the pending autosave.
    await pass(AUTOSAVE_DELAY_MS);
    expect(saved()).toHaveLength(1);
  });

  it('stays open and shows the failure when the save on leaving fails', async () => {
    // Replaces the successful answer scripted in `beforeEach`, before the screen opens.
    scripted.script('projects.save', hostFailure('磁盘已满'));
    const { onBack } = open();
    await act(async () => {
      container.querySelector<HTMLButtonElement>('button[aria-label="Back"]')!.click();
      await settle();
    });
    expect(onBack).not.toHaveBeenCalled();
    expect(container.querySelector('[data-testid="workspace-toast"]')!.textContent).toContain('磁盘已满');
    // The message has to be gone once 2200 ms have passed on the manual clock.
    await pass(2200);
    expect(container.querySelector('[data-testid="workspace-toast"]')).toBeNull();
  });

  it('ends its subscriptions when it goes', () => {
    open();
    expect(scripted.listenerCount('ai.onGenerationProgress')).toBe(1);
    // Rendering the provider without the screen unmounts the screen but keeps the root, which
    // `afterEach` still unmounts.
    act(() => root.render(<LanguageProvider language="en-US" />));
    expect(scripted.listenerCount('ai.onGenerationProgress')).toBe(0);
    expect(scripted.listenerCount('render.onProgress')).toBe(0);
  });
});
