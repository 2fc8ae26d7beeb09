/*
 * Describes a render job's request, outcome and progress, the last two linked by jobId.
 */
import type { TimelineClip, WorkflowNode } from './workflow';

export interface RenderRequest {
  projectId: string;
  projectName: string;
  nodes: WorkflowNode[];
  timeline: TimelineClip[];
  outputNodeId: string;
}

/**
 * Test for `canceled` first: a canceled render has no outputPath.
 */
export type RenderResult = { jobId: string; outputPath: string } | { canceled: true; jobId?: string };

export interface RenderProgressEvent {
  jobId: string;
  progress: number;
  message: string;
  status: 'running' | 'done' | 'canceled' | 'error';
}
