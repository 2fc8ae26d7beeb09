// Which projects the list shows for a search, and how each card looks.
import type { ProjectSummary } from '../../../host/contract/projects';
import { localizedProjectName } from '../../i18n';

/** The projects whose shown name holds the search text, in either letter case; all for an empty search. */
export function visibleProjects(
  projects: readonly ProjectSummary[],
  search: string,
  language: string,
): readonly ProjectSummary[] {
  if (!search) return projects;
  const needle = search.toLowerCase();
  return projects.filter((project) => localizedProjectName(language, project.name).toLowerCase().includes(needle));
}

/** How many cover styles there are; a card's style follows its place in the shown list. */
export const COVER_STYLE_COUNT = 5;

export function coverStyle(position: number): number {
  return position % COVER_STYLE_COUNT;
}
