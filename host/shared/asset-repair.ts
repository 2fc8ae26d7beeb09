// How a project takes the removal of some of its files: pure, so every rule is testable alone. The host repairs
// the stored file with it and the open workspace its own copy, so that neither names a removed file afterwards.
import type { ProjectRecord } from '../contract/projects';
import type { WorkflowNode, WorkflowNodeData } from '../contract/workflow';

interface FileItem {
  fileName?: unknown;
  url?: unknown;
}

const CLEARED = undefined;

/** The names a removal takes along: the subtitle and last frame of every node whose main file goes. */
export function companionFiles(project: ProjectRecord | null, names: readonly string[]): string[] {
  const companions: string[] = [];
  for (const node of project?.nodes ?? []) {
    const data = node?.data as WorkflowNodeData | undefined;
    if (!data || typeof data.fileName !== 'string' || !names.includes(data.fileName)) continue;
    for (const field of ['subtitleFileName', 'lastFrameFileName'] as const) {
      const companion = data[field];
      if (typeof companion === 'string' && companion) companions.push(companion);
    }
  }
  return companions;
}

function withoutRemoved<T extends FileItem>(
  list: T[] | undefined,
  removed: ReadonlySet<string>,
): { list: T[] | undefined; changed: boolean } {
  if (!Array.isArray(list)) return { list, changed: false };
  const kept = list.filter((item) => !(typeof item?.fileName === 'string' && removed.has(item.fileName)));
  return { list: kept, changed: kept.length !== list.length };
}

const removedName = (value: unknown, removed: ReadonlySet<string>) => typeof value === 'string' && removed.has(value);

/** A node with every reference to a removed file repaired; the same node when none was touched. */
export function repairNode(node: WorkflowNode, removed: ReadonlySet<string>): WorkflowNode {
  const data = node?.data;
  if (!data || typeof data !== 'object') return node;
  const images = withoutRemoved(data.generatedImages, removed);
  const audios = withoutRemoved(data.generatedAudios, removed);
  const audioVideo = data.generatedAudioVideo as FileItem | undefined;
  const mainRemoved = removedName(data.fileName, removed);
  const subtitleRemoved = removedName(data.subtitleFileName, removed);
  const lastFrameRemoved = removedName(data.lastFrameFileName, removed);
  const audioVideoRemoved = removedName(audioVideo?.fileName, removed);
  if (
    !images.changed &&
    !audios.changed &&
    !mainRemoved &&
    !subtitleRemoved &&
    !lastFrameRemoved &&
    !audioVideoRemoved
  ) {
    return node;
  }
  const next: WorkflowNodeData = { ...data };
  if (images.changed) next.generatedImages = images.list;
  if (audios.changed) next.generatedAudios = audios.list;
  if (audioVideoRemoved) next.generatedAudioVideo = CLEARED;
  if (mainRemoved) {
    const remaining = (data.kind === 'audio' ? audios.list : images.list) as FileItem[] | undefined;
    const first = Array.isArray(remaining) ? remaining[0] : undefined;
    next.fileName = first?.fileName as string | undefined;
    next.url = first?.url as string | undefined;
    next.status = first ? 'done' : 'idle';
  }
  if (subtitleRemoved) {
    next.subtitleFileName = CLEARED;
    next.subtitleUrl = CLEARED;
  }
  if (lastFrameRemoved) {
    next.lastFrameFileName = CLEARED;
    next.lastFrameUrl = CLEARED;
  }
  return { ...node, data: next };
}

/** The project after a removal: nodes repaired and the history of removed files dropped. */
export function repairProject(project: ProjectRecord, removed: ReadonlySet<string>, now: string): ProjectRecord {
  const nodes = Array.isArray(project.nodes) ? project.nodes.map((node) => repairNode(node, removed)) : project.nodes;
  const history = Array.isArray(project.history)
    ? project.history.filter((record) => !removedName(record?.fileName, removed))
    : project.history;
  return { ...project, nodes, history, updatedAt: now };
}
