/*
 * Checks the duration limits per model and task, and the search for the first reference that
 * breaks them. Three small builders make the references, and two model lists feed the tables, so a
 * row spread over a list runs once for each of its models. The first group reads the limits
 * directly; the second sends reference lists through the check, which looks those limits up
 * itself, and compares the whole issue or null. Nothing is changed between tests, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { referenceDurationIssue, referenceDurationRules, type DurationReference } from './reference-durations';

/**
 * The default label is built from the duration, so video(2) is labelled "v2"; rows that expect a
 * label in the issue pass their own.
 */
const video = (duration?: number, label = `v${duration}`): DurationReference => ({ kind: 'video', label, duration });
const audio = (duration?: number, label = `a${duration}`): DurationReference => ({ kind: 'audio', label, duration });
/**
 * Images take part only to show that they are skipped, so one fixed label is enough.
 */
const image = (duration?: number): DurationReference => ({ kind: 'image', label: 'i', duration });

/**
 * None of these ids is in the rules' list of long models, so they get 15 seconds, the same as an
 * id the rules don't know.
 */
const SEEDANCE_20 = ['seedance-2-0', 'seedance-2-0-fast', 'seedance-2-0-mini'];
/**
 * Only these two get 30 seconds, and only they raise the video minimum for "edit"; the lookup is
 * by exact spelling, capitals included.
 */
const SEEDANCE_25 = ['seedance-2-5-nsfw', 'Dreamina-Seedance-2.5-flash'];

describe('referenceDurationRules', () => {
  // The two numbers are the least video length and the shared upper limit. The task matters only
  // for a long model with "edit", which gives 4; "auto" and "extend" stay at 2.
  it.each<[string, string, number, number]>([
    ...SEEDANCE_20.map((model): [string, string, number, number] => [model, 'edit', 2, 15]),
    ['doubao-seedance-2.0', 'auto', 2, 15],
    ['unknown-model', 'edit', 2, 15],
    ...SEEDANCE_25.flatMap((model): Array<[string, string, number, number]> => [
      [model, 'edit', 4, 30],
      [model, 'auto', 2, 30],
      [model, 'extend', 2, 30],
    ]),
  ])('%s with task %s: video from %d s, every limit %d s', (model, taskType, videoMin, max) => {
    // One number serves as limit for a single reference and for the sum, so one video of full
    // length leaves no room for a second. The audio minimum stays 2 even where video needs 4.
    expect(referenceDurationRules(model, taskType)).toEqual({
      video: { min: videoMin, max, total: max },
      audio: { min: 2, max, total: max },
    });
  });

  it('takes "auto" when no task type is given', () => {
    // A long model is needed here: with "edit" it would answer 4, while a 15-second model answers
    // 2 for both tasks.
    expect(referenceDurationRules('seedance-2-5-nsfw').video.min).toBe(2);
  });
});

describe('referenceDurationIssue', () => {
  // The rows sit on the bounds, which are allowed: 2 + 13 fills the 15 seconds of video, and 15
  // seconds of audio still pass because each kind has its own sum. An image of 60 seconds and a
  // text of -1 pass because the kind is tested before the duration.
  it.each<[string, string, DurationReference[], string | undefined]>([
    ...SEEDANCE_20.map((model): [string, string, DurationReference[], string | undefined] => [
      model,
      'auto',
      [video(2), video(13), audio(15)],
      undefined,
    ]),
    ['seedance-2-0', 'auto', [video(7.1), video(7.9)], undefined],
    ...SEEDANCE_25.flatMap((model): Array<[string, string, DurationReference[], string | undefined]> => [
      [model, 'auto', [video(2), video(28), audio(30), image(60)], undefined],
      [model, 'edit', [video(4), video(26), audio(2)], undefined],
      [model, 'extend', [video(2)], undefined],
      [model, 'reference', [video(2)], undefined],
    ]),
    ['seedance-2-0', 'auto', [image(60), image(undefined)], undefined],
    ['seedance-2-0', 'auto', [{ kind: 'text', duration: -1 }], undefined],
  ])('%s (%s) passes %j', (model, taskType, references) => {
    expect(referenceDurationIssue(model, references, taskType)).toBeNull();
  });

  // An "individual" issue carries the label and duration of its reference with a total of 0; a
  // "total" issue has an empty label, a duration of 0 and the sum. 7.1 + 7.901 is over by 0.001,
  // far more than the tolerance of 0.000001. In the last row audio comes first and is also over,
  // yet video is reported, because the totals are compared in a fixed order.
  it.each([
    [
      'seedance-2-0',
      'auto',
      [video(1.99, 'short')],
      { code: 'individual', kind: 'video', label: 'short', duration: 1.99, min: 2, max: 15, total: 0 },
    ],
    [
      'seedance-2-0-mini',
      'auto',
      [video(15.01, 'long')],
      { code: 'individual', kind: 'video', label: 'long', duration: 15.01, min: 2, max: 15, total: 0 },
    ],
    [
      'seedance-2-0',
      'auto',
      [audio(16, 'wav')],
      { code: 'individual', kind: 'audio', label: 'wav', duration: 16, min: 2, max: 15, total: 0 },
    ],
    [
      'seedance-2-5-nsfw',
      'edit',
      [video(3.99, 'clip')],
      { code: 'individual', kind: 'video', label: 'clip', duration: 3.99, min: 4, max: 30, total: 0 },
    ],
    [
      'Dreamina-Seedance-2.5-flash',
      'edit',
      [video(3, 'mp4')],
      { code: 'individual', kind: 'video', label: 'mp4', duration: 3, min: 4, max: 30, total: 0 },
    ],
    [
      'seedance-2-0',
      'auto',
      [video(8), video(8)],
      { code: 'total', kind: 'video', label: '', duration: 0, min: 2, max: 15, total: 16 },
    ],
    [
      'seedance-2-0',
      'auto',
      [video(7.1), video(7.901)],
      { code: 'total', kind: 'video', label: '', duration: 0, min: 2, max: 15, total: 7.1 + 7.901 },
    ],
    [
      'seedance-2-0',
      'auto',
      [video(2), audio(8), audio(8)],
      { code: 'total', kind: 'audio', label: '', duration: 0, min: 2, max: 15, total: 16 },
    ],
    [
      'seedance-2-5-nsfw',
      'auto',
      [video(15.1), video(15)],
      { code: 'total', kind: 'video', label: '', duration: 0, min: 2, max: 30, total: 30.1 },
    ],
    [
      'Dreamina-Seedance-2.5-flash',
      'auto',
      [audio(16), audio(15)],
      { code: 'total', kind: 'audio', label: '', duration: 0, min: 2, max: 30, total: 31 },
    ],
    [
      'seedance-2-0',
      'auto',
      [audio(10), audio(10), video(8), video(8)],
      { code: 'total', kind: 'video', label: '', duration: 0, min: 2, max: 15, total: 16 },
    ],
  ])('%s (%s) finds the issue of %j', (model, taskType, references, issue) => {
    expect(referenceDurationIssue(model, references as DurationReference[], taskType)).toEqual(issue);
  });

  // The issue's duration must be a number, so a missing one and NaN are reported as 0, while
  // infinity and -1 are passed on as they are.
  it.each([
    ['missing', undefined, 0],
    ['not a number', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
    ['zero', 0, 0],
    ['negative', -1, -1],
  ])('gives a video whose duration is %s "unreadable" with its label', (_, duration, reported) => {
    // The valid video in front shows that the label comes from the broken reference and not from
    // the first one. No task is given, so the minimum is that of "auto".
    expect(referenceDurationIssue('seedance-2-0', [video(2), video(duration, 'broken')])).toEqual({
      code: 'unreadable',
      kind: 'video',
      label: 'broken',
      duration: reported,
      min: 2,
      max: 15,
      total: 0,
    });
  });

  it('stops at the first reference that breaks a rule, before any total', () => {
    // The videos add up to 28 seconds, over the limit of 15, but sums are compared only after the
    // loop, and the loop already returns at the audio of 1 second. The unreadable video behind it
    // is never reached.
    const issue = referenceDurationIssue('seedance-2-0', [
      video(14),
      video(14),
      audio(1, 'first'),
      video(undefined, 'second'),
    ]);
    expect(issue).toMatchObject({ code: 'individual', label: 'first' });
  });

  it('reports an empty label for a reference that has none', () => {
    // The duration of 1 is below the minimum of 2, which is what produces an issue whose label can
    // be read.
    expect(referenceDurationIssue('seedance-2-0', [{ kind: 'audio', duration: 1 }])?.label).toBe('');
  });
});
