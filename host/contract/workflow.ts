// Records of a workflow document as they cross the bridge and lie in project.json.
// The host keeps every field it is sent, so each record stays open to fields it does not name.

export type NodeKind = 'idea' | 'script' | 'storyboard' | 'image' | 'video' | 'audio' | 'output' | 'note';
export type NodeStatus = 'idle' | 'queued' | 'running' | 'done' | 'error';

export interface WorkflowNodeData {
  kind: NodeKind;
  title: string;
  content?: string;
  prompt?: string;
  status?: NodeStatus;
  progress?: number;
  progressMessage?: string;
  errorMessage?: string;
  fileName?: string;
  url?: string;
  [field: string]: unknown;
}

export interface WorkflowNode {
  id: string;
  type: 'studio';
  position: { x: number; y: number };
  data: WorkflowNodeData;
  [field: string]: unknown;
}

export interface WorkflowEdge {
  id: string;
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
  animated?: boolean;
  style?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface TimelineClip {
  id: string;
  nodeId: string;
  title: string;
  kind: NodeKind;
  start: number;
  duration: number;
  sourceStart: number;
  /** 0 holds pictures, 1 holds sound. */
  track: 0 | 1;
  color: string;
  volume: number;
  muted: boolean;
  removed: boolean;
  [field: string]: unknown;
}

export interface GenerationRecord {
  id: string;
  nodeId: string;
  kind: string;
  fileName?: string;
  url?: string;
  createdAt: string;
  [field: string]: unknown;
}
