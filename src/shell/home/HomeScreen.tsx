// The screen shown while no project is open: the local projects, the local asset library and the workflow
// templates, beside a side bar of tabs. It holds only lists and view state; projects and files live with the host.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProjectRecord, ProjectSummary } from '../../../host/contract/projects';
import { localizedProjectName, useI18n } from '../../i18n';
import { studio } from '../../studio';
import { ASSET_LIBRARY_TARGET } from '../../workflow/service-constants';
import { RenameProjectDialog } from '../rename-project/RenameProjectDialog';
import { TitleBar } from '../title-bar/TitleBar';
import { AssetsTab } from './AssetsTab';
import { ask, reportFailure, tell } from './home-notices';
import { HomeSidebar, type HomeTab } from './HomeSidebar';
import { createProjectFromTemplate } from './project-creation';
import { ProjectsTab, type CreationKind } from './ProjectsTab';
import { TemplatesTab } from './TemplatesTab';
import { useAssetLibrary } from './use-asset-library';
import { useHostList } from './use-host-list';
import './HomeScreen.css';

export interface HomeScreenProps {
  /**
   * Receives the full record, which the screen gets by creating, loading or restoring a project.
   * The lists hold only summaries.
   */
  onOpen: (project: ProjectRecord) => void;
  onSettings: () => void;
  onHelp: () => void;
}

export function HomeScreen({ onOpen, onSettings, onHelp }: HomeScreenProps) {
  const bridge = studio();
  const { t, language } = useI18n();
  const [tab, setTab] = useState<HomeTab>('projects');
  // Kept here and not in the projects tab, because main is keyed by the tab and a switch unmounts
  // what it holds. The search text is therefore still there when the user comes back.
  const [search, setSearch] = useState('');
  // Names what is being made, so the matching card can show a spinner while the other creation
  // buttons are disabled. It is null when nothing is being made.
  const [creating, setCreating] = useState<CreationKind | null>(null);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [renameTarget, setRenameTarget] = useState<ProjectSummary | null>(null);
  // One click makes one project, and one project opens at a time, however fast the clicks come.
  const creatingNow = useRef(false);
  // A ref changes at once, while openingId is seen only after the next render. A second click in
  // between would still pass a check made on the state.
  const openingNow = useRef(false);

  // Memoized on the bridge, so a render by itself does not hand useHostList a new function.
  const listProjects = useCallback(() => bridge.projects.list(), [bridge]);
  const projects = useHostList(listProjects, true);
  const reloadProjects = projects.reload;
  // Asks for the list once the screen is mounted, and again only if the reload function itself
  // changes.
  useEffect(() => {
    void reloadProjects();
  }, [reloadProjects]);
  const library = useAssetLibrary({ bridge, language, reloadProjects });

  const changeTab = (next: HomeTab) => {
    // The library is read on each entry to its tab, not when the screen opens. The side bar also
    // reports clicks on the active tab, and the second test keeps those from loading the library
    // again.
    if (next === 'assets' && tab !== 'assets') void library.load();
    setTab(next);
  };

  const create = async (kind: CreationKind) => {
    // A click during a creation is dropped, not queued.
    if (creatingNow.current) return;
    creatingNow.current = true;
    setCreating(kind);
    try {
      // A template kind is passed on as it is, while 'blank' becomes undefined: 'ad' stays 'ad',
      // and a blank project is asked for by giving no template.
      const record = await createProjectFromTemplate(bridge.projects, language, kind === 'blank' ? undefined : kind);
      onOpen(record);
    } catch (error) {
      reportFailure(language, error);
      // A template that failed to save leaves its project on disk, without nodes.
      void reloadProjects();
    } finally {
      // Both resets run after success and after failure. A ref left true would make create ignore
      // every later click, and a state left set would keep the creation buttons disabled.
      creatingNow.current = false;
      setCreating(null);
    }
  };

  // Takes an id rather than a summary because the assets tab also opens projects and passes only
  // the id. Both tabs share the one guard, so a click in either is ignored while a project loads.
  const open = async (projectId: string) => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpeningId(projectId);
    try {
      const record = await bridge.projects.load(projectId);
      // A project removed meanwhile has nothing to open; the list stops showing it.
      if (record) onOpen(record);
      else void reloadProjects();
    } catch (error) {
      reportFailure(language, error);
    } finally {
      openingNow.current = false;
      setOpeningId(null);
    }
  };

  const remove = async (project: ProjectSummary) => {
    // Declining ends here, before the host or the list is touched.
    if (!ask(t('confirmDelete', { name: localizedProjectName(language, project.name) }))) return;
    try {
      await bridge.projects.remove(project.id);
      // Reached only when the removal succeeded. Imports aimed at the deleted project would have
      // no project to go to, so the target returns to the library itself.
      if (library.importTarget === project.id) library.setImportTarget(ASSET_LIBRARY_TARGET);
    } catch (error) {
      reportFailure(language, error);
    }
    // Placed after the catch so that it runs on failure too, and the list shows what the host
    // holds now.
    await reloadProjects();
  };

  const backup = async (project: ProjectSummary) => {
    try {
      const path = await bridge.projects.export(project.id);
      // Without a path there is no place to report, so nothing is said.
      if (path) tell(t('projectBackupExported', { path }));
    } catch (error) {
      reportFailure(language, error, 'projectBackupFailed');
    }
  };

  const restore = async () => {
    try {
      const record = await bridge.projects.importBackup();
      // No record means nothing was restored: the list is not reloaded and the screen stays.
      if (!record) return;
      // Not awaited, so the restored project opens without waiting for the list.
      void reloadProjects();
      onOpen(record);
    } catch (error) {
      reportFailure(language, error, 'projectImportFailed');
    }
  };

  // Has no catch of its own: the promise goes to the dialog as the result of onSave, so a failed
  // load or save rejects there.
  const rename = async (projectId: string, name: string) => {
    const record = await bridge.projects.load(projectId);
    if (!record) throw new Error(t('saveFailed'));
    // The summary lacks the rest of the project, so the record is loaded first and spread here.
    // Saving then changes the name and keeps the other fields.
    await bridge.projects.save({ ...record, name });
    // Comes after the save, so a failure leaves renameTarget set and the dialog mounted with what
    // the user typed.
    setRenameTarget(null);
    await reloadProjects();
  };

  return (
    <div className="home-screen">
      <TitleBar onSettings={onSettings} />
      <div className="home-screen__body">
        <HomeSidebar
          tab={tab}
          onTab={changeTab}
          onSettings={onSettings}
          onHelp={onHelp}
          version={bridge.versions?.app ?? ''}
        />
        {/* Each tab starts at its top. */}
        <main key={tab} className="home-screen__main">
          <div className="home-screen__content">
            {tab === 'projects' ? (
              <ProjectsTab
                projects={projects}
                search={search}
                onSearch={setSearch}
                creating={creating}
                onCreate={(kind) => void create(kind)}
                onRestore={() => void restore()}
                openingId={openingId}
                onOpen={(project) => void open(project.id)}
                onBackup={(project) => void backup(project)}
                onRename={setRenameTarget}
                onDelete={(project) => void remove(project)}
              />
            ) : tab === 'assets' ? (
              <AssetsTab
                library={library}
                projects={projects.items}
                onOpenProject={(projectId) => void open(projectId)}
              />
            ) : (
              <TemplatesTab creating={creating} onCreate={(kind) => void create(kind)} />
            )}
          </div>
        </main>
      </div>
      {renameTarget ? (
        <RenameProjectDialog
          initialName={localizedProjectName(language, renameTarget.name)}
          onCancel={() => setRenameTarget(null)}
          onSave={(name) => rename(renameTarget.id, name)}
        />
      ) : null}
    </div>
  );
}
