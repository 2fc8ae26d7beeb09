/*
 * Checks when a kept draft preview may be turned into its final video, by comparing the
 * fingerprint stored on the node with one computed from the current draft. The fixtures describe a
 * preview and the settings that made it; the helper applies a row's changes, derives the panel
 * readings and asks for the offer. The stored fingerprint comes from the same function the code
 * under test calls, so equality depends on the inputs alone.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { assignReferenceRoles } from '../../workflow/reference-roles';
import { node } from '../../workflow/test-fixtures';
import { fingerprintVideoRequest } from '../../workflow/video-fingerprint';
import { finalizeOffer } from './draft-finalize';
import { DEFAULT_GENERATION_DRAFT, type GenerationDraft } from './generation-draft';
import { readPanel } from './panel-readings';

const still = node('still', 'image', { url: 'local-media://p/still.png', fileName: 'still.png' });
const made: Partial<GenerationDraft> = { model: 'seedance-2-5-nsfw', prompt: 'rain', duration: 8, aspectRatio: '16:9' };
/**
 * Sound and task type are spelled out here but left out of the settings above, so the draft
 * defaults must agree with them or the unchanged case fails.
 */
const fingerprint = fingerprintVideoRequest({
  model: 'seedance-2-5-nsfw',
  prompt: 'rain',
  duration: 8,
  aspectRatio: '16:9',
  generateAudio: true,
  omniReferenceTaskType: 'auto',
  references: assignReferenceRoles([still]),
});
const drafted: Partial<WorkflowNodeData> = {
  draftTaskId: 'draft-1',
  draftUrl: 'https://cdn.example/draft.mp4',
  draftFingerprint: fingerprint,
};

/**
 * Later spreads win: defaults, then the preview's settings, then the row's changes.
 */
function offer(
  data: Partial<WorkflowNodeData>,
  changes: Partial<GenerationDraft> = {},
  connected = [still],
  running = false,
) {
  const video = node('clip', 'video', data);
  const draft = { ...DEFAULT_GENERATION_DRAFT, ...made, ...changes };
  const readings = readPanel({ node: video, draft, models: [], globalModel: 'seedance-2-0', connected });
  return finalizeOffer(video, draft, readings, running);
}

describe('finalising a draft preview', () => {
  // Resolution and the draft flag are not fingerprinted, so changing them leaves the offer
  // enabled. A prompt of snow keeps offered true but breaks the match, which clears unchanged and
  // enabled; running clears enabled alone.
  it.each<[string, Partial<WorkflowNodeData>, Partial<GenerationDraft>, boolean, object]>([
    ['nothing changed since the preview', drafted, {}, false, { offered: true, enabled: true, unchanged: true }],
    ['a resolution change does not count', drafted, { resolution: '480p', videoDraft: true }, false, { enabled: true }],
    ['while the node runs', drafted, {}, true, { offered: true, enabled: false, unchanged: true }],
    ['the prompt changed', drafted, { prompt: 'snow' }, false, { offered: true, enabled: false, unchanged: false }],
    ['the duration changed', drafted, { duration: 10 }, false, { enabled: false, unchanged: false }],
    ['the sound changed', drafted, { generateAudio: false }, false, { enabled: false, unchanged: false }],
    ['the preview file was lost', { ...drafted, draftUrl: undefined }, {}, false, { offered: true, enabled: false }],
    ['no draft task', { ...drafted, draftTaskId: undefined }, {}, false, { offered: false, enabled: false }],
    ['another model', drafted, { model: 'seedance-2-0' }, false, { offered: false, enabled: false }],
  ])('%s', (_case, data, changes, running, expected) => {
    expect(offer(data, changes, [still], running)).toMatchObject(expected);
  });

  // With no connected node the reference list differs from the fingerprinted one, though the
  // draft's own settings are the same.
  it('counts a reference removed since the preview as a change', () => {
    expect(offer(drafted, {}, [])).toMatchObject({ enabled: false, unchanged: false });
  });
});
