/*
 * Runs one mixed list of upstream nodes through the reference filter for different receiving kinds
 * and compares the surviving ids in order. The receiving kind picks the allowed kinds; the model
 * flag matters for audio nodes alone.
 */
import { describe, expect, it } from 'vitest';
import type { NodeKind } from '../../host/contract/workflow';
import { filterReferenceCandidates } from './reference-candidates';
import { ids, node } from './test-fixtures';

/**
 * Each id is the kind plus its position, so a result such as 'image3', 'image5' shows both which
 * nodes were kept and that their order held.
 */
const upstream = (['script', 'audio', 'video', 'image', 'note', 'image'] as NodeKind[]).map((kind, index) =>
  node(`${kind}${index}`, kind),
);

describe('filterReferenceCandidates', () => {
  // The two audio rows differ only in the flag, which adds 'video2'. A video node takes videos
  // with the flag off, and an image node gains nothing with it on.
  it.each<[NodeKind, boolean, string[]]>([
    ['video', false, ['audio1', 'video2', 'image3', 'image5']],
    ['audio', true, ['audio1', 'video2', 'image3', 'image5']],
    ['audio', false, ['audio1', 'image3', 'image5']],
    ['image', true, ['image3', 'image5']],
    ['script', false, ['image3', 'image5']],
    ['output', false, ['image3', 'image5']],
  ])('a %s node (model takes video: %s) may use %j', (kind, takesVideo, expected) => {
    expect(ids(filterReferenceCandidates(kind, upstream, takesVideo))).toEqual(expected);
  });
});
