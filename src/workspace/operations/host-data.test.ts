/*
 * Runs the settings, registry and library operations on a test workspace whose host answers are
 * scripted by call name, then reads the outcome back through `state()`. The order of calls
 * matters: models are dropped only after `setModelRegistry` has marked the registry as loaded, and
 * `requestSettings` applies an answer only while `workspace.active` is true. No session is started
 * here, so the tests set that flag by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../../host/contract/models';
import { hostFailure } from '../../../test/scripted-studio';
import { node } from '../../workflow/test-fixtures';
import { testWorkspace } from '../binding/test-workspace';
import { pushUndoSnapshot, undoEdit } from './document-operations';
import { applySettings, refreshLibraryAssets, requestSettings, setModelRegistry } from './host-data';

const option = (value: string): ModelOption => ({ value, label: value, endpoint: '', vendor: '' });
const hostRegistry: ModelRegistry = {
  models: { chat: [option('chat-1')], image: [option('img-1')], audio: [], video: [option('vid-1')] },
  imageCapabilities: {},
};
/**
 * `hostRegistry` offers only `vid-1` for video, so `vid-retired` is the model that a settings pass
 * with a loaded registry has to drop.
 */
const doneVideo = () => node('v', 'video', { model: 'vid-retired', status: 'done', fileName: 'v.mp4' });

describe('the settings pass', () => {
  it("clears a node's model that the host's registry does not offer, in the undo history too, keeping it done", () => {
    const { workspace, state } = testWorkspace({ nodes: [doneVideo(), node('i', 'image', { model: 'img-1' })] });
    // The snapshot is taken while the node still holds `vid-retired`; the undo at the end would
    // bring the model back if the pass had skipped the undo stacks.
    pushUndoSnapshot(workspace);
    setModelRegistry(workspace, hostRegistry, true);
    applySettings(workspace, { chatModel: 'chat-1' });
    expect(state().settings).toEqual({ chatModel: 'chat-1' });
    expect(state().nodes[0].data).not.toHaveProperty('model');
    expect(state().nodes[0].data.status).toBe('done');
    expect(state().nodes[1].data.model).toBe('img-1');
    undoEdit(workspace);
    expect(state().nodes[0].data).not.toHaveProperty('model');
  });

  it('clears no model while the registry is not the host answer', () => {
    const { workspace, state } = testWorkspace({ nodes: [doneVideo()], modelRegistry: hostRegistry });
    // The array is kept to compare by identity: with the registry not loaded, `applySettings`
    // stores the settings and never touches the nodes.
    const nodes = state().nodes;
    applySettings(workspace, { videoModel: 'vid-1' });
    expect(state().nodes).toBe(nodes);
    expect(state().settings.videoModel).toBe('vid-1');
  });
});

describe('requestSettings', () => {
  it('lays the answer over the defaults', async () => {
    const { workspace, scripted, state } = testWorkspace();
    scripted.script('settings.get', { chatModel: 'chat-x' });
    workspace.active = true;
    await requestSettings(workspace);
    expect(state().settings.chatModel).toBe('chat-x');
    // The scripted answer has no `provider`, so this value can only come from `DEFAULT_SETTINGS`,
    // which lies under the answer.
    expect(state().settings.provider).toBe('toval');
  });

  it('keeps settings and models after a failed answer, and drops an answer that comes after the screen went', async () => {
    const { workspace, scripted, state } = testWorkspace({ nodes: [doneVideo()] });
    setModelRegistry(workspace, hostRegistry, true);
    workspace.active = true;
    const before = state();
    scripted.script('settings.get', hostFailure('读取设置失败'));
    await requestSettings(workspace);
    scripted.script('settings.get', { chatModel: 'late' });
    // `requestSettings` checks the flag after its await, so the successful second answer is read
    // and then discarded.
    workspace.active = false;
    await requestSettings(workspace);
    expect(state().settings).toBe(before.settings);
    expect(state().nodes).toBe(before.nodes);
  });
});

describe('refreshLibraryAssets', () => {
  it('replaces the library with the answer and keeps it when the host fails', async () => {
    const { workspace, scripted, state } = testWorkspace();
    const asset = {
      id: 'p:a.png',
      projectId: 'p',
      projectName: 'P',
      name: 'a',
      fileName: 'a.png',
      kind: 'image' as const,
      size: 1,
      modifiedAt: 't',
      url: 'local-media://p/a.png',
    };
    scripted.script('assets.list', [asset]);
    await refreshLibraryAssets(workspace);
    scripted.script('assets.list', hostFailure('无法读取'));
    await refreshLibraryAssets(workspace);
    expect(state().libraryAssets).toEqual([asset]);
    // The failed second call is caught inside `refreshLibraryAssets`: the first list stays and no
    // toast appears.
    expect(state().toast).toBe('');
  });
});
