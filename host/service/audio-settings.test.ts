/*
 * Checks two rules for audio requests: how loose page values become settings in range, and when
 * the first model's prompt still has room for a voice-style line. Both are driven by tables and
 * need no network or project.
 */
import { describe, expect, it } from 'vitest';
import { normalizedAudioSettings } from './audio-settings';
import { seedAudio10Prompt } from './speech-from-text';

describe('normalizedAudioSettings', () => {
  // Rows list just the fields they test, since toMatchObject ignores the others. The first row, an
  // empty request, pins all five defaults.
  it.each([
    [{}, { format: 'wav', sample_rate: 24000, speech_rate: 0, loudness_rate: 0, pitch_rate: 0 }],
    [
      { format: 'flac', sampleRate: '44100' },
      { format: 'wav', sample_rate: 44100 },
    ],
    [
      { format: 'ogg_opus', sampleRate: 22050 },
      { format: 'ogg_opus', sample_rate: 24000 },
    ],
    [
      { format: 'mp3', sampleRate: '' },
      { format: 'mp3', sample_rate: 24000 },
    ],
    [
      { speechRate: 150, loudnessRate: -70, pitchRate: 20 },
      { speech_rate: 100, loudness_rate: -50, pitch_rate: 12 },
    ],
    [
      { speechRate: 'abc', loudnessRate: null, pitchRate: -13 },
      { speech_rate: 0, loudness_rate: 0, pitch_rate: -12 },
    ],
    [
      { speechRate: 1.5, loudnessRate: true, pitchRate: Infinity },
      { speech_rate: 1.5, loudness_rate: 0, pitch_rate: 0 },
    ],
    // Only the sample rate may come as numeric text; a rate as text is not a number.
    [
      { speechRate: '30', loudnessRate: ' -5 ', pitchRate: '3' },
      { speech_rate: 0, loudness_rate: 0, pitch_rate: 0 },
    ],
  ])('%j becomes %j', (request, expected) => {
    expect(normalizedAudioSettings(request)).toMatchObject(expected);
  });
});

// The room depends on the voice: alloy keeps its line up to 2965 units, onyx only up to 2958.
describe('the voice-style line of the first model', () => {
  it.each([
    ['alloy', 2965, true],
    ['alloy', 2966, false],
    ['nova', 2965, true],
    ['onyx', 2958, true],
    ['onyx', 2959, false],
    ['unknown', 2965, true],
  ])('%s with %i units of text keeps the line: %s', (voice, length, kept) => {
    const text = 'a'.repeat(length);
    // A dropped line leaves the prompt equal to the text, so any difference means the line was
    // added.
    expect(seedAudio10Prompt(text, voice) !== text).toBe(kept);
  });
});
