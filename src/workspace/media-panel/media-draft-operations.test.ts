// The draft's round trip through the workspace: opened from a node, edited, written back on close, on opening
// another node's panel and on leaving, and sent by Generate and Finalize draft.
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { edges, node } from '../../workflow/test-fixtures';
import { leaveWorkspace } from '../operations/document-operations';
import { changeMediaDraft } from '../operations/media-draft';
import { closeMediaFocusPanel, openMediaFocusPanel } from '../operations/panel-operations';
import { optimizeNodePrompt } from '../runner/runner-operations';
import { settle, testWorkspace, type TestWorkspaceOptions } from '../binding/test-workspace';
import { generateFromDraft } from './generate-from-draft';

/**
 * The name serves as both file name and last part of the address, so two fixtures differ as soon
 * as their names do.
 */
const file = (name: string) => ({ fileName: name, url: `local-media://project-1/${name}` });

/**
 * Builds a fresh workspace for each test and marks it active before anything is opened. The data
 * helper looks the node up in the current state at every call, so it can be used after an edit
 * without holding a stale node; an unknown id throws.
 */
function open(options: TestWorkspaceOptions = {}) {
  const fixture = testWorkspace(options);
  fixture.workspace.active = true;
  const data = (id: string): WorkflowNodeData => fixture.state().nodes.find((each) => each.id === id)!.data;
  return { ...fixture, data };
}

/** A node finished by a workflow run, which never saw the panel: it lacks most of the panel's fields. */
const doneImage = node('shot', 'image', { ...file('shot.png'), status: 'done', progress: 100, prompt: 'a cat' });
/**
 * Carries a model but no resolution, duration or ratio, so any of those seen in the draft was
 * filled in on opening.
 */
const doneVideo = node('clip', 'video', {
  ...file('clip.mp4'),
  status: 'done',
  progress: 100,
  prompt: 'rain',
  model: 'seedance-2-0',
});
/**
 * The fractional duration is the measured length of the file, which a later test expects to
 * survive an edit.
 */
const doneAudio = node('voice', 'audio', { ...file('voice.mp3'), status: 'done', duration: 12.4, prompt: 'hello' });

describe('opening and closing the panel', () => {
  // Runs once for each kind, because the fields a draft fills in for a bare node differ between
  // picture, video and sound.
  it.each([
    ['a finished picture', doneImage],
    ['a finished video', doneVideo],
    ['a finished sound', doneAudio],
  ])('leaves %s exactly as it was when nothing was changed', (_case, finished) => {
    const { workspace, state } = open({ nodes: [finished] });
    const before = state().nodes;
    openMediaFocusPanel(workspace, finished.id);
    closeMediaFocusPanel(workspace);
    // toBe compares identity: the nodes array must be the very same one. A write that put equal
    // values back would still build a new array and fail here, where toEqual would let it pass.
    expect(state().nodes).toBe(before);
    expect(state().mediaPanelNodeId).toBeNull();
  });

  it('builds the draft from the node and closes the other node panels', () => {
    const { workspace, state } = open({ nodes: [doneVideo] });
    // Sets the other panels open by hand, with ids that need no matching node, so the nulls
    // expected below prove that opening the media panel cleared them.
    workspace.store.setState({ textPanelNodeId: 'x', outputPanelNodeId: 'y', nodeMenu: { nodeId: 'x', x: 0, y: 0 } });
    openMediaFocusPanel(workspace, 'clip');
    // The node has no resolution, so 1080p comes from the draft's defaults, while model and prompt
    // come from the node.
    expect(state()).toMatchObject({
      mediaPanelNodeId: 'clip',
      textPanelNodeId: null,
      outputPanelNodeId: null,
      nodeMenu: null,
      generationDraft: { model: 'seedance-2-0', prompt: 'rain', resolution: '1080p' },
    });
  });

  it('writes only what the user changed, and a changed setting makes a finished result stale', () => {
    const { workspace, data } = open({ nodes: [doneImage] });
    openMediaFocusPanel(workspace, 'shot');
    changeMediaDraft(workspace, { prompt: 'a dog' });
    closeMediaFocusPanel(workspace);
    // A new prompt no longer matches the finished picture, so the status falls from done to idle
    // and the progress from 100 to 0.
    expect(data('shot')).toMatchObject({ prompt: 'a dog', status: 'idle', progress: 0 });
    // The draft holds a value for these fields although the node never had them. Their absence
    // shows that closing writes the difference from the opened draft, not the whole draft.
    expect(data('shot')).not.toHaveProperty('duration');
    expect(data('shot')).not.toHaveProperty('quality');
  });

  it('keeps a finished node done when only a layer option changed', () => {
    const layered = node('shot', 'image', { ...file('shot.png'), status: 'done', model: 'Dola-Seedream-5.5' });
    const { workspace, data } = open({ nodes: [layered] });
    openMediaFocusPanel(workspace, 'shot');
    // This setting does not enter into the picture already made, so it is stored without resetting
    // the status, unlike the prompt above.
    changeMediaDraft(workspace, { layerTextRecognition: true });
    closeMediaFocusPanel(workspace);
    expect(data('shot')).toMatchObject({ layerTextRecognition: true, status: 'done' });
  });

  it('keeps the measured length of a sound when its settings change', () => {
    const { workspace, data } = open({ nodes: [doneAudio] });
    openMediaFocusPanel(workspace, 'voice');
    changeMediaDraft(workspace, { voice: 'nova' });
    closeMediaFocusPanel(workspace);
    // Only the voice was edited, so 12.4 must stay; a default duration written along with it would
    // replace the measured length.
    expect(data('voice')).toMatchObject({ voice: 'nova', duration: 12.4 });
  });

  it('writes a change undone before closing as nothing', () => {
    const { workspace, state } = open({ nodes: [doneImage] });
    const before = state().nodes;
    openMediaFocusPanel(workspace, 'shot');
    changeMediaDraft(workspace, { prompt: 'a dog' });
    // Goes back to the prompt the node was opened with. What counts is the draft at closing, not
    // that edits took place in between.
    changeMediaDraft(workspace, { prompt: 'a cat' });
    closeMediaFocusPanel(workspace);
    expect(state().nodes).toBe(before);
  });

  it('writes the first node’s changes back when another node’s panel opens', () => {
    const { workspace, data, state } = open({ nodes: [doneImage, doneVideo] });
    openMediaFocusPanel(workspace, 'shot');
    changeMediaDraft(workspace, { prompt: 'a dog' });
    // No close comes before this: opening the second panel has to write the first draft back
    // itself, before the shared generationDraft is replaced by the second node's.
    openMediaFocusPanel(workspace, 'clip');
    expect(data('shot').prompt).toBe('a dog');
    expect(state().generationDraft.prompt).toBe('rain');
  });

  it('writes the changes back and saves them when the user leaves', async () => {
    const { workspace, savedRecords } = open({ nodes: [doneImage] });
    openMediaFocusPanel(workspace, 'shot');
    changeMediaDraft(workspace, { prompt: 'a dog' });
    let left = false;
    // The callback is the step that actually leaves, and the flag proves it ran. The panel is
    // still open at this point, so the edit exists only in the draft until leaving writes it back.
    await leaveWorkspace(workspace, () => (left = true));
    expect(left).toBe(true);
    // Reads the last saved record, since earlier saves may hold the node before the edit.
    expect(savedRecords().at(-1)?.nodes[0].data.prompt).toBe('a dog');
  });

  it('shows the optimiser’s prompt in the panel of that node, and closing then writes nothing more', async () => {
    const { workspace, scripted, data, state } = open({ nodes: [doneImage] });
    // The reply has to be scripted before the optimiser runs, as it is the answer to its chat
    // call.
    scripted.script('ai.chat', 'a calico cat in warm light');
    openMediaFocusPanel(workspace, 'shot');
    await optimizeNodePrompt(workspace, 'shot', state().generationDraft.prompt);
    expect(state().generationDraft.prompt).toBe('a calico cat in warm light');
    // Taken after the optimiser has written to the node, so the identity check below covers the
    // closing alone. It holds only if the new prompt also counts as the opened one; otherwise
    // closing would write it a second time.
    const afterOptimising = state().nodes;
    closeMediaFocusPanel(workspace);
    expect(state().nodes).toBe(afterOptimising);
    expect(data('shot').prompt).toBe('a calico cat in warm light');
  });
});

describe('generating from the panel', () => {
  // The reply of a picture request: the file itself, and the same file again as the one entry of
  // items.
  const picture = (name: string) => ({ ...file(name), items: [file(name)], taskId: 'task-1' });

  it('writes every setting of the kind, the references it may use, and runs the node', async () => {
    const reference = node('ref', 'image', file('ref.png'));
    const { workspace, scripted, data } = open({
      nodes: [reference, node('shot', 'image', { prompt: 'a cat', model: 'gpt-image-2' })],
      edges: edges('ref>shot'),
    });
    scripted.script('ai.image', picture('out.png'));
    openMediaFocusPanel(workspace, 'shot');
    changeMediaDraft(workspace, { imageSize: '1536x1024', aspectRatio: '3:2' });
    await generateFromDraft(workspace, false);
    // Lets work still pending after the run finish before the node is read.
    await settle();
    // The first index picks the call, the second its first argument. The size and ratio come from
    // the edit, while the format was never set on the node and comes from the draft.
    expect(scripted.callsTo('ai.image')[0][0]).toMatchObject({ size: '1536x1024', aspectRatio: '3:2', format: 'png' });
    expect(data('shot')).toMatchObject({
      status: 'done',
      quality: 'medium',
      imageFormat: 'png',
      referenceNodeIds: ['ref'],
    });
    // Generating writes all settings of the node's kind, unlike closing, but a picture still gets
    // no video fields.
    expect(data('shot')).not.toHaveProperty('duration');
    expect(data('shot')).not.toHaveProperty('videoFinalizeDraft');
  });

  it('runs a video with the duration the panel shows, not one the model refuses', async () => {
    const { workspace, scripted, data } = open({
      nodes: [node('clip', 'video', { prompt: 'rain', model: 'seedance-2-0', duration: 30 })],
    });
    scripted.script('ai.video', { ...file('clip.mp4'), bytes: 10, taskId: 'v-1' });
    openMediaFocusPanel(workspace, 'clip');
    await generateFromDraft(workspace, false);
    // The node asks for 30, which this model does not take; opening the panel brings the draft to
    // 8, and the request must carry that shown value.
    expect(scripted.callsTo('ai.video')[0][0]).toMatchObject({ duration: 8, resolution: '1080p', draft: false });
    expect(data('clip')).toMatchObject({ status: 'done', videoFinalizeDraft: false });
  });

  it('finalises a draft at 1080p without the draft flag', async () => {
    // A node whose draft run is over: the draft flag is on, the resolution is low, and the task id
    // is what the final run refers to.
    const drafted = node('clip', 'video', {
      prompt: 'rain',
      model: 'seedance-2-5-nsfw',
      videoDraft: true,
      resolution: '480p',
      draftTaskId: 'draft-1',
      draftUrl: 'https://cdn.example/draft.mp4',
    });
    const { workspace, scripted, state } = open({ nodes: [drafted] });
    scripted.script('ai.video', { ...file('final.mp4'), bytes: 10, taskId: 'v-2' });
    openMediaFocusPanel(workspace, 'clip');
    await generateFromDraft(workspace, true);
    expect(scripted.callsTo('ai.video')[0][0]).toMatchObject({
      draftTaskId: 'draft-1',
      resolution: '1080p',
      draft: false,
    });
    // The panel's own draft has to change with the node. If it kept 480p and the draft flag, the
    // panel would show settings other than those that were run.
    expect(state().generationDraft).toMatchObject({ resolution: '1080p', videoDraft: false });
  });

  it('does nothing without an open panel', async () => {
    const { workspace, scripted } = open({ nodes: [doneImage] });
    await generateFromDraft(workspace, false);
    // Only the ai. channels are checked, so calls the workspace makes on other channels do not
    // matter here.
    expect(scripted.calls.filter((call) => call.channel.startsWith('ai.'))).toEqual([]);
  });
});
