// The screen shown while no project is open: the local projects, each opened into the workspace, and a new one.
import { FolderOpen, LoaderCircle, PencilLine, Plus } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { ProjectRecord, ProjectSummary } from '../../../host/contract/projects';
import { errorText } from '../../../host/shared/unknown-values';
import { localizeMessage, localizedProjectName, useI18n } from '../../i18n';
import { studio } from '../../studio';
import { RenameProjectDialog } from '../rename-project/RenameProjectDialog';
import { TitleBar } from '../title-bar/TitleBar';
import './HomeScreen.css';

export interface HomeScreenProps {
  onOpen: (project: ProjectRecord) => void;
  onSettings: () => void;
  onHelp: () => void;
}

function localDate(language: string, iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString(language);
}

export function HomeScreen({ onOpen, onSettings, onHelp }: HomeScreenProps) {
  const { t, language } = useI18n();
  const [projects, setProjects] = useState<ProjectSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [creating, setCreating] = useState(false);
  const [opening, setOpening] = useState<string | null>(null);
  const [failure, setFailure] = useState('');
  const [renaming, setRenaming] = useState<ProjectSummary | null>(null);

  const loadProjects = useCallback(
    () =>
      studio()
        .projects.list()
        .then(setProjects, (error: unknown) => setFailure(errorText(error)))
        .finally(() => setLoading(false)),
    [],
  );

  useEffect(() => {
    void loadProjects();
  }, [loadProjects]);

  const rename = async (id: string, name: string) => {
    const record = await studio().projects.load(id);
    if (!record) throw new Error(t('saveFailed'));
    await studio().projects.save({ ...record, name });
    setRenaming(null);
    setLoading(true);
    await loadProjects();
  };

  const create = async () => {
    setCreating(true);
    setFailure('');
    try {
      onOpen(await studio().projects.create(t('untitled')));
    } catch (error) {
      setFailure(errorText(error));
      setCreating(false);
    }
  };

  const open = async (id: string) => {
    setOpening(id);
    setFailure('');
    try {
      const record = await studio().projects.load(id);
      // A project removed meanwhile has nothing to open.
      if (record) onOpen(record);
      else setOpening(null);
    } catch (error) {
      setFailure(errorText(error));
      setOpening(null);
    }
  };

  return (
    <div className="home-screen">
      <TitleBar onSettings={onSettings} />
      <main className="home-screen__main">
        <div className="home-screen__content">
          <section className="home-screen__hero">
            <div className="home-screen__intro">
              <h1 className="home-screen__title">{t('homeTitle')}</h1>
              <p className="home-screen__subtitle">{t('homeSubtitle')}</p>
            </div>
            <div className="home-screen__actions">
              <button type="button" className="btn btn--quiet" onClick={onHelp}>
                {t('help')}
              </button>
              <button
                type="button"
                className="btn btn--primary"
                disabled={creating}
                aria-busy={creating}
                onClick={() => void create()}
              >
                {creating ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
                <Plus aria-hidden="true" />
                {t('newBlank')}
              </button>
            </div>
          </section>
          {failure ? (
            <p className="form-error home-screen__failure" role="alert">
              {localizeMessage(language, failure)}
            </p>
          ) : null}
          <section className="home-screen__projects" aria-labelledby="home-projects-heading">
            <header className="home-screen__section-head">
              <span className="home-screen__eyebrow">{t('onDevice')}</span>
              <h2 id="home-projects-heading" className="home-screen__section-title">
                {t('localProjects')}
              </h2>
            </header>
            {loading ? (
              <div className="home-screen__state">
                <LoaderCircle className="spinner" aria-hidden="true" />
                {t('loadingProjects')}
              </div>
            ) : projects.length === 0 ? (
              <div className="home-screen__empty">
                <FolderOpen className="home-screen__empty-icon" aria-hidden="true" />
                <p className="home-screen__empty-title">{t('noProjects')}</p>
                <p className="home-screen__empty-hint">{t('noProjectsHint')}</p>
              </div>
            ) : (
              <ul className="home-screen__list">
                {projects.map((project) => {
                  const name = localizedProjectName(language, project.name);
                  const busy = opening === project.id;
                  return (
                    <li key={project.id} className="project-card">
                      <div className="project-card__text">
                        <span className="project-card__name" title={name}>
                          {name}
                        </span>
                        <span className="project-card__meta">
                          {t('nodesCount', { count: project.nodeCount })} · {localDate(language, project.updatedAt)}{' '}
                          {t('updated')}
                        </span>
                      </div>
                      <button
                        type="button"
                        className="icon-btn project-card__rename"
                        title={t('renameProject')}
                        aria-label={`${t('renameProject')}: ${name}`}
                        onClick={() => setRenaming(project)}
                      >
                        <PencilLine aria-hidden="true" />
                      </button>
                      <button
                        type="button"
                        className="btn"
                        aria-label={`${t('openProject')}: ${name}`}
                        disabled={opening !== null}
                        aria-busy={busy}
                        onClick={() => void open(project.id)}
                      >
                        {busy ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
                        {t('openProject')}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
        </div>
      </main>
      {renaming ? (
        <RenameProjectDialog
          initialName={localizedProjectName(language, renaming.name)}
          onCancel={() => setRenaming(null)}
          onSave={(name) => rename(renaming.id, name)}
        />
      ) : null}
    </div>
  );
}
