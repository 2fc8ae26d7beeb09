// A connection dragged out of an output and dropped on empty canvas: where it came from, and which
// kinds the new node at its end may have.
import type { NodeKind } from '../../host/contract/workflow';
import { NODE_KIND_ORDER } from './node-kinds';
import { LAST_FRAME_HANDLE } from './video-output-edges';

export interface PendingConnection {
  source: string;
  /** The output's name, or null for a kind's one unnamed output. */
  sourceHandle: string | null;
}

/** What the canvas reports when a connection drag ends (the canvas's own record fits it). */
export interface ConnectionEndState {
  isValid: boolean | null;
  toNode: unknown;
  toHandle: unknown;
  fromHandle: { nodeId: string; id?: string | null; type: 'source' | 'target' } | null;
}

/** The drag's source when it started at an output and ended over nothing; else null. */
export function pendingConnectionSource(state: ConnectionEndState): PendingConnection | null {
  const from = state.fromHandle;
  if (state.isValid || state.toNode || state.toHandle || !from || from.type !== 'source') return null;
  return { source: from.nodeId, sourceHandle: from.id ?? null };
}

/** A last frame can only feed pictures and videos; every other output feeds any kind. */
export function allowedTargetKinds(pending?: PendingConnection | null): NodeKind[] {
  return pending?.sourceHandle === LAST_FRAME_HANDLE ? ['image', 'video'] : [...NODE_KIND_ORDER];
}
