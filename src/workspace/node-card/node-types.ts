// The canvas's one node type.
import type { NodeTypes } from '@xyflow/react';
import { StudioNode } from './StudioNode';

export const NODE_TYPES = { studio: StudioNode } satisfies NodeTypes;
