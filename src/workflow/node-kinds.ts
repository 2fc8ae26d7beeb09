// The eight node kinds with their presentation, and the two groups of kinds the page works with.
import type { MediaKind, NodeKind } from '../../host/contract/workflow';

export interface NodeKindInfo {
  /** The kind's built-in Chinese title: the title of a node made without one. */
  label: string;
  /** The tag shown on cards and in lists. */
  short: string;
  /** The accent of node headers, edge strokes and timeline clips. */
  color: string;
}

export const NODE_KINDS: Readonly<Record<NodeKind, NodeKindInfo>> = {
  idea: { label: '创意', short: 'IDEA', color: '#a78bfa' },
  script: { label: '剧本', short: 'SCRIPT', color: '#60a5fa' },
  storyboard: { label: '分镜组', short: 'BOARD', color: '#f59e0b' },
  image: { label: '图像', short: 'IMAGE', color: '#f472b6' },
  video: { label: '视频', short: 'VIDEO', color: '#22d3ee' },
  audio: { label: '音频', short: 'AUDIO', color: '#34d399' },
  output: { label: '成片', short: 'OUTPUT', color: '#fb7185' },
  note: { label: '便签', short: 'NOTE', color: '#facc15' },
};

/** Every kind in its fixed order. */
export const NODE_KIND_ORDER: readonly NodeKind[] = [
  'idea',
  'script',
  'storyboard',
  'image',
  'video',
  'audio',
  'output',
  'note',
];

/** The kinds that call a model and take part in a workflow run. */
export const MODEL_KINDS: readonly NodeKind[] = ['idea', 'script', 'storyboard', 'image', 'video', 'audio'];

/** The kinds whose results are files and which appear on the timeline. */
export const MEDIA_KINDS: readonly MediaKind[] = ['image', 'video', 'audio'];

export function isMediaKind(kind: string): kind is MediaKind {
  return (MEDIA_KINDS as readonly string[]).includes(kind);
}
