// The roles that reference nodes play in the three video input modes; roles live only on copies.
import type { VideoReferenceRole, WorkflowNode } from '../../host/contract/workflow';

function withRole(reference: WorkflowNode, role: VideoReferenceRole): WorkflowNode {
  return { ...reference, data: { ...reference.data, referenceRole: role } };
}

/**
 * In "reference" mode every reference, as "reference_" + its kind; in a frame mode only the chosen
 * first frame and, for "first-last-frame", the chosen last frame, both pictures. One node may be both.
 */
export function assignReferenceRoles(
  references: readonly WorkflowNode[],
  inputMode: string = 'reference',
  firstFrameNodeId?: string | null,
  lastFrameNodeId?: string | null,
): WorkflowNode[] {
  if (inputMode === 'reference') {
    return references.map((reference) => withRole(reference, `reference_${reference.data.kind}` as VideoReferenceRole));
  }
  const frame = (id: string | null | undefined) =>
    references.find((reference) => reference.id === id && reference.data.kind === 'image');
  const first = frame(firstFrameNodeId);
  const last = inputMode === 'first-last-frame' ? frame(lastFrameNodeId) : undefined;
  return [...(first ? [withRole(first, 'first_frame')] : []), ...(last ? [withRole(last, 'last_frame')] : [])];
}
