/*
 * Checks the steps of an audio run that need no host: picking the references, building the request
 * and turning the result into a node patch. The node's model and mode first become a pair of
 * flags, those flags decide which upstream nodes stay, and the nodes that stay are what the
 * request builder lists as references.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { SEED_AUDIO_15 } from '../../workflow/service-constants';
import { node } from '../../workflow/test-fixtures';
import { audioInputsOf, audioReferenceNodes, audioResultPatch, buildAudioRequest } from './audio-request';

const FIRST_MODEL = 'Seed-Audio-1.0';
const still = node('still', 'image', { url: 'local-media://p/still.png', fileName: 'still.png' });
const clip = node('clip', 'video', { url: 'local-media://p/clip.mp4', fileName: 'clip.mp4' });
/**
 * The node's own file is the first of its two outputs, so a selection of m2.mp3 gives a visibly
 * different reference.
 */
const music = node('music', 'audio', {
  url: 'local-media://p/m1.mp3',
  fileName: 'm1.mp3',
  generatedAudios: [
    { fileName: 'm1.mp3', url: 'local-media://p/m1.mp3' },
    { fileName: 'm2.mp3', url: 'local-media://p/m2.mp3' },
  ],
});
const upstream = [still, clip, music];

describe('the references of an audio request', () => {
  // Each row gives the node's data, the settings' model and the expected ids. Where the node names
  // a model, the settings name the other one, so the node's choice has to win: the third row dubs
  // although the settings say FIRST_MODEL. In the last row the dubbing flag stays false, because
  // it also needs the model that takes videos.
  it.each<[string, Partial<WorkflowNodeData>, string, string[]]>([
    ['pictures and sounds for the first model', { model: FIRST_MODEL }, SEED_AUDIO_15, ['still', 'music']],
    ['videos too for the model that takes them', { audioMode: 'generate' }, SEED_AUDIO_15, ['still', 'clip', 'music']],
    ['the connected videos alone when dubbing', { model: SEED_AUDIO_15, audioMode: 'dubbing' }, FIRST_MODEL, ['clip']],
    ['no dubbing on the first model', { model: FIRST_MODEL, audioMode: 'dubbing' }, SEED_AUDIO_15, ['still', 'music']],
  ])('are %s', (_case, data, globalModel, ids) => {
    const audio = node('sound', 'audio', data);
    const inputs = audioInputsOf(audio.data, globalModel);
    expect(audioReferenceNodes(audio, upstream, inputs).map((reference) => reference.id)).toEqual(ids);
  });

  it("send the sound its node's selection names", () => {
    const audio = node('sound', 'audio', { model: FIRST_MODEL, referenceSelections: { music: 'm2.mp3' } });
    // The first model takes no videos, so the clip drops out and the sound is the second
    // reference.
    const [, sound] = audioReferenceNodes(audio, upstream, audioInputsOf(audio.data, ''));
    expect(sound.data.fileName).toBe('m2.mp3');
  });
});

describe('an audio request', () => {
  it('reads the prompt, else the content, else the title', () => {
    const input = (data: Partial<WorkflowNodeData>) =>
      buildAudioRequest('p', node('Narration', 'audio', data), []).input;
    expect([input({ prompt: 'P', content: 'C' }), input({ prompt: '', content: 'C' }), input({})]).toEqual([
      'P',
      'C',
      'Narration',
    ]);
  });

  it('passes the voice and mode settings under their request names and the references without labels', () => {
    const audio = node('sound', 'audio', {
      model: SEED_AUDIO_15,
      audioMode: 'dubbing',
      audioFormat: 'mp3',
      audioVideoUrl: 'https://cdn.example/v.mp4',
      audioTargetLanguage: 'en',
      sampleRate: 24000,
      enableSubtitle: true,
    });
    // toEqual treats a key holding undefined like a missing one, so the voice and rate entries
    // here do not prove that those keys exist.
    expect(buildAudioRequest('p', audio, [clip])).toEqual({
      projectId: 'p',
      nodeId: 'sound',
      input: 'sound',
      model: SEED_AUDIO_15,
      voice: undefined,
      sampleRate: 24000,
      speechRate: undefined,
      loudnessRate: undefined,
      pitchRate: undefined,
      enableSubtitle: true,
      audioMode: 'dubbing',
      format: 'mp3',
      videoUrl: 'https://cdn.example/v.mp4',
      targetLanguage: 'en',
      references: [{ nodeId: 'clip', kind: 'video', url: 'local-media://p/clip.mp4', fileName: 'clip.mp4' }],
    });
  });
});

describe('audioResultPatch', () => {
  it('keeps every track, the dubbed video and the subtitle, and clears an earlier message without a warning', () => {
    const items = [{ fileName: 'a.wav', url: 'local-media://p/a.wav' }];
    const patch = audioResultPatch({
      ...items[0],
      items,
      video: { fileName: 'd.mp4', url: 'local-media://p/d.mp4' },
      duration: 12,
      subtitleFileName: 'a.srt',
      subtitleUrl: 'local-media://p/a.srt',
      taskId: 'audio-1',
      billingAmountUsd: '0.420000',
    });
    expect(patch).toEqual({
      status: 'done',
      progress: 100,
      progressMessage: undefined,
      fileName: 'a.wav',
      url: 'local-media://p/a.wav',
      generatedAudios: items,
      generatedAudioVideo: { fileName: 'd.mp4', url: 'local-media://p/d.mp4' },
      providerTaskId: 'audio-1',
      billingAmountUsd: '0.420000',
      duration: 12,
      subtitleFileName: 'a.srt',
      subtitleUrl: 'local-media://p/a.srt',
      errorMessage: undefined,
    });
    // The comparison above cannot tell a missing key from an undefined one. The key has to be
    // present, or merging the patch into a node would leave the earlier message standing.
    expect(Object.hasOwn(patch, 'errorMessage')).toBe(true);
  });
});
