// The stored address of a project file. Only the host builds these; the page turns them into the served
// "/local-media/<project id>/<file name>" address.

export const LOCAL_MEDIA_PREFIX = 'local-media://';

/** The URL of an imported or listed file: the name percent-encoded as a URI component. */
export function localMediaUrl(projectId: string, fileName: string): string {
  return `${LOCAL_MEDIA_PREFIX}${projectId}/${encodeURIComponent(fileName)}`;
}

/** The URL of a generated file, whose name is the host's own and is stored as it is. */
export function generatedMediaUrl(projectId: string, fileName: string): string {
  return `${LOCAL_MEDIA_PREFIX}${projectId}/${fileName}`;
}
