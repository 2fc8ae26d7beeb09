// The film's default file name in the save dialog, and the path it is finally written to.
import type { WorkflowNode } from '../contract/workflow';

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The output node's title, else the project's name, else "video", made safe as a file name, with ".mp4". */
export function defaultFilmName(outputNode: WorkflowNode | undefined, projectName: unknown): string {
  const base = nonEmptyText(outputNode?.data?.title) ?? nonEmptyText(projectName) ?? 'video';
  return `${base.replace(/[\\/:*?"<>|]/g, '-')}.mp4`;
}

/** The chosen path, with ".mp4" added when it lacks it, so that the film opens as a film. */
export function filmPath(chosen: string): string {
  return /\.mp4$/i.test(chosen) ? chosen : `${chosen}.mp4`;
}

/** A film's path with a number before its extension: "film.mp4" and 2 give "film-2.mp4". */
export function numberedFilmPath(filmFile: string, n: number): string {
  return filmFile.replace(/(\.mp4)$/i, `-${n}$1`);
}
