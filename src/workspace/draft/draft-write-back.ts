// What the draft writes into its node. Generate writes every setting of the node's kind, so that the run makes
// what the panel shows; closing writes only what the user changed, so that looking at a finished node never
// makes it stale (and billed again by the next workflow run).
import type { NodeKind } from '../../../host/contract/workflow';
import type { NodePatch } from '../document/node-updates';
import { draftFieldsOf, type GenerationDraft } from './generation-draft';

function fieldsOf(kind: NodeKind, draft: GenerationDraft, keep: (field: keyof GenerationDraft) => boolean): NodePatch {
  return Object.fromEntries(
    draftFieldsOf(kind)
      .filter(keep)
      .map((field) => [field, draft[field]]),
  ) as NodePatch;
}

/**
 * The patch of Generate (`finalize` false) and Finalize draft (true): a final video is made at 1080p and is no
 * draft itself.
 */
export function generatePatch(
  kind: NodeKind,
  draft: GenerationDraft,
  referenceNodeIds: readonly string[],
  finalize: boolean,
): NodePatch {
  const patch: NodePatch = { ...fieldsOf(kind, draft, () => true), referenceNodeIds: [...referenceNodeIds] };
  if (kind !== 'video') return patch;
  return {
    ...patch,
    videoFinalizeDraft: finalize,
    ...(finalize ? { resolution: '1080p', videoDraft: false } : {}),
  };
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The fields the user changed since the panel opened, or null when there are none. */
export function closePatch(
  kind: NodeKind,
  draft: GenerationDraft,
  opened: GenerationDraft,
  referenceNodeIds: readonly string[],
): NodePatch | null {
  const changed = fieldsOf(kind, draft, (field) => !sameJson(draft[field], opened[field]));
  if (Object.keys(changed).length === 0) return null;
  return { ...changed, referenceNodeIds: [...referenceNodeIds] };
}
