/*
 * Describes a whole project with its graph, timeline and history, and a short form that gives a
 * node count in place of them.
 */
import type { GenerationRecord, TimelineClip, WorkflowEdge, WorkflowNode } from './workflow';

export interface Viewport {
  x: number;
  y: number;
  zoom: number;
}

export interface ProjectRecord {
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
  nodes: WorkflowNode[];
  edges: WorkflowEdge[];
  timeline: TimelineClip[];
  history: GenerationRecord[];
  viewport: Viewport;
  [field: string]: unknown;
}

export interface ProjectSummary {
  id: string;
  name: string;
  createdAt: string;
  updatedAt: string;
  nodeCount: number;
}
