// The rules of a stored project record, as pure functions over what project.json or the page holds.
import { LOCAL_MEDIA_PREFIX } from '../base/local-media-url';
import { safeProjectId } from '../base/paths';
import type { ProjectRecord, ProjectSummary } from '../contract/projects';
import { cutToUnits } from '../shared/text-cut';
import { isRecord } from '../shared/unknown-values';

const DEFAULT_PROJECT_NAME = '未命名项目';
const DEFAULT_IMPORTED_NAME = '导入的项目';
const PROJECT_NAME_EMPTY = '项目名称不能为空';
const UNFINISHED_RUN_MESSAGE = '上次生成进程未正常完成，请查看开发日志后重试。';
const DEFAULT_BACKUP_NAME = 'Kavrin Project';
export const BACKUP_SUFFIX = '.kavrin-project';

/** Names are kept to this many UTF-16 code units. */
const NAME_LIMIT = 80;

export type StoredRecord = Record<string, unknown>;

/**
 * Whether a record belongs to the folder it was read from. A copy of a project folder under another name
 * (a backup exported into the projects root) holds the same id, and every operation by that id would act
 * on the original: such a copy is no project of the root.
 */
export function isOwnFolder(record: StoredRecord, folderName: string): boolean {
  return safeProjectId(record.id) === folderName;
}

const asText = (value: unknown): string => (value == null ? '' : String(value));
const cutName = (name: string): string => cutToUnits(name, NAME_LIMIT);

/** A new project's name: the given text, untrimmed, or the default. */
export function createdProjectName(name: unknown): string {
  return cutName(asText(name) || DEFAULT_PROJECT_NAME);
}

/** A saved project's name: trimmed and cut; empty fails the save. */
export function savedProjectName(name: unknown): string {
  const saved = cutName(asText(name).trim());
  if (!saved) throw new Error(PROJECT_NAME_EMPTY);
  return saved;
}

export function importedProjectName(name: unknown): string {
  return cutName(asText(name) || DEFAULT_IMPORTED_NAME);
}

export function newProjectRecord(id: string, name: unknown, now: string): ProjectRecord {
  return {
    id,
    name: createdProjectName(name),
    createdAt: now,
    updatedAt: now,
    nodes: [],
    edges: [],
    timeline: [],
    history: [],
    viewport: { x: 0, y: 0, zoom: 1 },
  };
}

export function projectSummary(record: StoredRecord): ProjectSummary {
  return {
    id: record.id as string,
    name: record.name as string,
    createdAt: record.createdAt as string,
    updatedAt: record.updatedAt as string,
    nodeCount: Array.isArray(record.nodes) ? record.nodes.length : 0,
  };
}

/** Newest `updatedAt` first, compared as text; a time that is not text sorts last. */
export function newestFirst(summaries: ProjectSummary[]): ProjectSummary[] {
  const key = (summary: ProjectSummary) => (typeof summary.updatedAt === 'string' ? summary.updatedAt : '');
  return [...summaries].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

const nodeData = (node: unknown): StoredRecord | null => (isRecord(node) && isRecord(node.data) ? node.data : null);

/** The record as the page gets it: a generation left running by an earlier run is shown as failed. */
export function withUnfinishedRunsFailed<T extends StoredRecord>(record: T): T {
  if (!Array.isArray(record.nodes)) return record;
  const nodes = record.nodes.map((node) => {
    const data = nodeData(node);
    if (data?.status !== 'running') return node;
    return { ...(node as StoredRecord), data: { ...data, status: 'error', errorMessage: UNFINISHED_RUN_MESSAGE } };
  });
  return { ...record, nodes };
}

/** The file names an image node keeps, its own and those of its generated pictures, each once in order. */
export function imageNodeFileNames(record: StoredRecord): string[] {
  const names = new Set<string>();
  const nodes = Array.isArray(record.nodes) ? record.nodes : [];
  for (const node of nodes) {
    const data = nodeData(node);
    if (data?.kind !== 'image') continue;
    if (typeof data.fileName === 'string') names.add(data.fileName);
    const generated = Array.isArray(data.generatedImages) ? data.generatedImages : [];
    for (const image of generated) if (isRecord(image) && typeof image.fileName === 'string') names.add(image.fileName);
  }
  return [...names];
}

const UNSAFE_FILE_NAME_CHARACTERS = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A project name made safe as a folder name on every system. */
export function backupSafeName(name: unknown): string {
  const text = asText(name) || DEFAULT_BACKUP_NAME;
  return cutName(text.replace(UNSAFE_FILE_NAME_CHARACTERS, ' ').trim()) || DEFAULT_BACKUP_NAME;
}

/** Every text at any depth that addresses a file of the old project now addresses the new one. */
export function repointedLocalMedia<T>(value: T, oldId: string, newId: string): T {
  if (!oldId) return value;
  const oldPrefix = `${LOCAL_MEDIA_PREFIX}${oldId}/`;
  const newPrefix = `${LOCAL_MEDIA_PREFIX}${newId}/`;
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') return item.startsWith(oldPrefix) ? newPrefix + item.slice(oldPrefix.length) : item;
    if (Array.isArray(item)) return item.map(walk);
    if (isRecord(item)) return Object.fromEntries(Object.entries(item).map(([field, child]) => [field, walk(child)]));
    return item;
  };
  return walk(value) as T;
}
