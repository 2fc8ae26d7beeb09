/*
 * Checks which history records a finished media run leaves: the title, model and prompt come from
 * the node, while the files, amount, task id and duration come from the patch. One helper builds
 * the sample node and a new stamp for each call, so ids and times can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { node } from '../../workflow/test-fixtures';
import { generationRecords } from './history-records';

const file = (name: string) => ({ fileName: name, url: `local-media://p/${name}` });

/**
 * The counter lives inside one call, so each list of records starts again at record-1 and the ids
 * show the order in which the records were made.
 */
function stamp() {
  let count = 0;
  return { createdAt: '2025-05-01T08:00:00.000Z', newId: () => `record-${(count += 1)}` };
}

const records = (kind: 'image' | 'video' | 'audio' | 'script', patch: Partial<WorkflowNodeData>, model?: string) =>
  generationRecords(node('n', kind, { title: 'Shot', prompt: 'a kite', model }), patch, stamp());

describe('generationRecords', () => {
  it('records each saved picture, numbered after the title, all at one time', () => {
    const list = records('image', {
      ...file('1.png'),
      generatedImages: [file('1.png'), file('2.png'), file('3.png')],
      providerTaskId: 'task-1',
      billingAmountUsd: '0.120000',
    });
    expect(list.map(({ id, title, fileName }) => [id, title, fileName])).toEqual([
      ['record-1', 'Shot · 1', '1.png'],
      ['record-2', 'Shot · 2', '2.png'],
      ['record-3', 'Shot · 3', '3.png'],
    ]);
    expect(new Set(list.map((record) => record.createdAt)).size).toBe(1);
    expect(list.every((record) => record.billingAmountUsd === '0.120000' && record.providerTaskId === 'task-1')).toBe(
      true,
    );
  });

  it('books the amount of an audio run on its first file alone, with the duration on each', () => {
    const list = records('audio', {
      ...file('a.wav'),
      generatedAudios: [file('a.wav'), file('b.wav')],
      billingAmountUsd: '0.420000',
      duration: 12,
    });
    expect(list.map(({ billingAmountUsd, duration }) => [billingAmountUsd, duration])).toEqual([
      ['0.420000', 12],
      [undefined, 12],
    ]);
    // The pair above reads undefined for a missing key too, so this line checks that the second
    // record has no amount key at all.
    expect(list[1]).not.toHaveProperty('billingAmountUsd');
  });

  it('records one video under its plain title, the node as it started and the task id as text', () => {
    expect(records('video', { ...file('v.mp4'), providerTaskId: 'task-9' }, 'seedance-2-0')).toEqual([
      {
        id: 'record-1',
        nodeId: 'n',
        kind: 'video',
        title: 'Shot',
        model: 'seedance-2-0',
        prompt: 'a kite',
        ...file('v.mp4'),
        createdAt: '2025-05-01T08:00:00.000Z',
        providerTaskId: 'task-9',
        billingAmountUsd: undefined,
      },
    ]);
  });

  // The first row has a file but a kind that is not media; the second has neither url nor file
  // name, and the third lacks the name. Each of these gaps is enough to end with an empty list.
  it.each<[string, 'image' | 'video' | 'script', Partial<WorkflowNodeData>]>([
    ['a text run', 'script', { ...file('x.png') }],
    ['a video made but not downloaded', 'video', { status: 'error', retryDownloadUrl: 'https://x' }],
    ['a patch without a file name', 'image', { url: 'local-media://p/x.png' }],
  ])('records nothing for %s', (_case, kind, patch) => {
    expect(records(kind, patch)).toEqual([]);
  });

  it('leaves out an empty task id', () => {
    expect(records('image', { ...file('1.png'), providerTaskId: '' })[0]).not.toHaveProperty('providerTaskId');
  });
});
