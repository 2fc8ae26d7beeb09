// The projects tab: restore and create, the quick-start templates, and the searchable list of local projects.
import { ArchiveRestore, FolderOpen, LoaderCircle, Plus, Search } from 'lucide-react';
import type { ProjectSummary } from '../../../host/contract/projects';
import { useI18n } from '../../i18n';
import type { TemplateKind } from '../../workflow/templates';
import { SectionHead, TabHeader } from './HomeHeader';
import { EmptyState, ListFailure, LoadingState } from './HomeStates';
import { QUICK_START_TEMPLATES } from './home-templates';
import { ProjectCard } from './ProjectCard';
import { coverStyle, visibleProjects } from './project-filter';
import { TemplateCard } from './TemplateCard';
import type { HostList } from './use-host-list';
import './ProjectsTab.css';

/** What a creation makes: a blank project or one from a template. */
export type CreationKind = TemplateKind | 'blank';

export interface ProjectsTabProps {
  /**
   * Brings the items together with their failure, loaded and loading marks and the reload
   * function. All five are read below.
   */
  projects: HostList<ProjectSummary>;
  /**
   * The text belongs to the parent, and the input only shows it and reports changes. Local state
   * would be lost each time the tab is left.
   */
  search: string;
  onSearch: (search: string) => void;
  /** The creation under way, if any. */
  creating: CreationKind | null;
  /**
   * Gets 'blank' from the button in the head and a template's kind from the quick-start cards.
   */
  onCreate: (kind: CreationKind) => void;
  onRestore: () => void;
  /** The project being opened, if any. */
  openingId: string | null;
  onOpen: (project: ProjectSummary) => void;
  onBackup: (project: ProjectSummary) => void;
  /**
   * The whole summary is handed over, since the rename dialog starts from the current name and the
   * delete question mentions it, while the host calls need the id.
   */
  onRename: (project: ProjectSummary) => void;
  onDelete: (project: ProjectSummary) => void;
}

export function ProjectsTab({
  projects,
  search,
  onSearch,
  creating,
  onCreate,
  onRestore,
  openingId,
  onOpen,
  onBackup,
  onRename,
  onDelete,
}: ProjectsTabProps) {
  const { t, language } = useI18n();
  // Filtered again on each render, so a reload or a typed letter shows at once. The cover is
  // chosen by the position in this filtered list, not by the project: one that stands third passes
  // 2 to coverStyle, and passes 0 when a search leaves it alone in the list.
  const shown = visibleProjects(projects.items, search, language);

  // Exactly one of four views is chosen, and the order of the tests matters. An unloaded list is
  // tested before an empty one, otherwise the first load could claim that there are no projects.
  // The empty view also serves a search that matches nothing.
  let list;
  // A failure comes first, even when items from an earlier load are still there, so the user sees
  // the message and the retry button instead of a list that may be out of date.
  if (projects.failure) list = <ListFailure message={projects.failure} onRetry={() => void projects.reload()} />;
  else if (!projects.loaded) list = <LoadingState />;
  else if (shown.length === 0)
    list = <EmptyState Icon={FolderOpen} title={t('noProjects')} hint={t('noProjectsHint')} />;
  else
    list = (
      <ul className="projects-tab__grid">
        {shown.map((project, position) => (
          <ProjectCard
            key={project.id}
            project={project}
            cover={coverStyle(position)}
            opening={openingId === project.id}
            onOpen={() => onOpen(project)}
            onBackup={() => onBackup(project)}
            onRename={() => onRename(project)}
            onDelete={() => onDelete(project)}
          />
        ))}
      </ul>
    );

  // One creation blocks the others: with creating at 'ad', the blank button and all three
  // quick-start cards are disabled, but only the 'ad' card shows as busy. The ids given to the
  // section heads must match the aria-labelledby of their sections, or the sections lose their
  // names.
  return (
    <>
      <TabHeader title={t('homeTitle')} hint={t('homeSubtitle')}>
        <button type="button" className="btn" onClick={onRestore}>
          <ArchiveRestore aria-hidden="true" />
          {t('importProjectBackup')}
        </button>
        <button
          type="button"
          className="btn btn--primary"
          disabled={creating !== null}
          aria-busy={creating === 'blank'}
          onClick={() => onCreate('blank')}
        >
          {creating === 'blank' ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
          <Plus aria-hidden="true" />
          {t('newBlank')}
        </button>
      </TabHeader>

      <section className="projects-tab__section" aria-labelledby="home-quick-start">
        <SectionHead id="home-quick-start" eyebrow={t('quickStart')} title={t('startWorkflow')} />
        <div className="projects-tab__quick">
          {QUICK_START_TEMPLATES.map((template) => (
            <TemplateCard
              key={template.kind}
              template={template}
              variant="compact"
              disabled={creating !== null}
              busy={creating === template.kind}
              onCreate={() => onCreate(template.kind)}
            />
          ))}
        </div>
      </section>

      <section className="projects-tab__section" aria-labelledby="home-projects">
        <SectionHead id="home-projects" eyebrow={t('onDevice')} title={t('localProjects')}>
          {/* A list already shown stays while it is loaded again, so the view keeps its place. */}
          {projects.loading && projects.loaded ? <LoadingState inline /> : null}
          <label className="projects-tab__search">
            <Search aria-hidden="true" />
            <input
              type="search"
              className="field-input"
              value={search}
              placeholder={t('searchProjects')}
              aria-label={t('searchProjects')}
              onChange={(event) => onSearch(event.target.value)}
            />
          </label>
        </SectionHead>
        {list}
      </section>
    </>
  );
}
