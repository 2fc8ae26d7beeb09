// What the storyboard shows, read from the nodes alone: its columns, its drop targets, and each shot card's foot
// and drag data.
import type { NodeKind, WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';
import type { DraggedAsset } from '../document/dragged-assets';

/** A shown text: either the catalog's (through the key) or one to show as it is. */
export type ShotText = { key: TextKey } | { text: string };

const DEFAULT_RATIO = '16:9';
/** The length a video shot runs when it names none. */
const DEFAULT_VIDEO_SECONDS = 5;

/** The image and video columns, each in the order the nodes were added, whatever their place on the canvas. */
export function storyboardColumns(nodes: readonly WorkflowNode[]): { images: WorkflowNode[]; videos: WorkflowNode[] } {
  return {
    images: nodes.filter((node) => node.data.kind === 'image'),
    videos: nodes.filter((node) => node.data.kind === 'video'),
  };
}

/** The nodes a dragged shot can be attached to: every picture, video and sound, in node order. */
export function dropTargetNodes(nodes: readonly WorkflowNode[]): WorkflowNode[] {
  return nodes.filter((node) => node.data.kind === 'image' || node.data.kind === 'video' || node.data.kind === 'audio');
}

/** The foot of a shot card: its ratio, and for a video how long it runs (−1 asks for an automatic length). */
export function shotFoot(data: Pick<WorkflowNodeData, 'kind' | 'aspectRatio' | 'duration'>): {
  ratio: string;
  duration: ShotText | null;
} {
  const ratio = data.aspectRatio || DEFAULT_RATIO;
  if (data.kind !== 'video') return { ratio, duration: null };
  if (data.duration === -1) return { ratio, duration: { key: 'autoDuration' } };
  const seconds = typeof data.duration === 'number' && data.duration > 0 ? data.duration : DEFAULT_VIDEO_SECONDS;
  return { ratio, duration: { text: `${seconds}s` } };
}

const isShotKind = (kind: NodeKind): kind is 'image' | 'video' => kind === 'image' || kind === 'video';

/** Only a shot that has a file to show can be dragged. */
export function shotIsDraggable(data: Pick<WorkflowNodeData, 'kind' | 'url' | 'fileName'>): boolean {
  return Boolean(data.url && data.fileName) && isShotKind(data.kind);
}

/**
 * The drag data of a shot card: the node as a library asset whose `nodeId` lets an attachment connect the node
 * itself. None for a shot that has no file yet.
 */
export function shotDragAsset(
  node: WorkflowNode,
  project: { id: string; name: string },
  now: Date,
): DraggedAsset | null {
  const { url, fileName, kind, title } = node.data;
  if (!url || !fileName || !isShotKind(kind)) return null;
  return {
    id: node.id,
    nodeId: node.id,
    projectId: project.id,
    projectName: project.name,
    name: title,
    fileName,
    kind,
    url,
    size: 0,
    modifiedAt: now.toISOString(),
  };
}

/** How far the bar of a running shot is filled before its first progress report. */
const UNREPORTED_BAR = 45;

/** The fill of the thin bar along a running shot's media area. */
export function shotBarPercent(progress: unknown): number {
  const percent = typeof progress === 'number' && Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  return percent || UNREPORTED_BAR;
}
