import { ArrowLeft, CircleQuestionMark, Settings } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { systemClock } from '../../host/shared/clock';
import { localizedProjectName, useI18n } from '../i18n';
import { studio } from '../studio';
import { NodeActionsContext, type NodeActions } from './NodeActionsContext';
import { attachAsset } from './operations/asset-drops';
import { leaveWorkspace, updateNode } from './operations/document-operations';
import { requestSettings, setModelRegistry } from './operations/host-data';
import { createWorkspace, setWorkspaceLanguage } from './operations/workspace';
import { startWorkspaceSession } from './operations/workspace-session';
import { resumeVideoTask, retryVideoDownload } from './runner/runner-operations';
import { shallowEqual } from './state/selection';
import { WorkspaceContext, useWorkspace, useWorkspaceState } from './use-workspace';
import { selectGlobalModels } from './state/workspace-selectors';
import type { WorkspaceState } from './state/workspace-state';
import type { WorkspaceScreenProps } from './WorkspaceScreen';
import { WorkspaceEscapeLayers } from './WorkspaceEscapeLayers';
import { WorkspaceToast } from './WorkspaceToast';
import './ProjectWorkspace.css';

const selectProjectName = (state: WorkspaceState) => state.project.name;
const selectNodeCount = (state: WorkspaceState) => state.nodes.length;

/** The project editor: owns the open document and keeps it saved while the screen is shown. */
export function ProjectWorkspace({
  initialProject,
  onBack,
  onSettings,
  onHelp,
  modelRegistry,
  modelRegistryLoaded = false,
  clock = systemClock,
}: WorkspaceScreenProps) {
  const { language } = useI18n();
  const [workspace] = useState(() =>
    createWorkspace({ project: initialProject, studio: studio(), clock, language, modelRegistry }),
  );

  useLayoutEffect(() => {
    setWorkspaceLanguage(workspace, language);
  }, [workspace, language]);
  useEffect(() => startWorkspaceSession(workspace), [workspace]);
  // Each registry (the built-in one, then the host's) is checked against fresh settings.
  useEffect(() => {
    setModelRegistry(workspace, modelRegistry, modelRegistryLoaded);
    void requestSettings(workspace);
  }, [workspace, modelRegistry, modelRegistryLoaded]);

  return (
    <WorkspaceContext.Provider value={workspace}>
      <WorkspaceEscapeLayers />
      <WorkspaceNodeActions>
        <WorkspaceBody onBack={onBack} onSettings={onSettings} onHelp={onHelp} />
      </WorkspaceNodeActions>
      <WorkspaceToast />
    </WorkspaceContext.Provider>
  );
}

/** One stable value for every card: it changes only when a global model does. */
function WorkspaceNodeActions({ children }: { children: React.ReactNode }) {
  const workspace = useWorkspace();
  const globalModels = useWorkspaceState(selectGlobalModels, shallowEqual);
  const actions = useMemo<NodeActions>(
    () => ({
      globalModels,
      updateNode: (nodeId, patch) => updateNode(workspace, nodeId, patch),
      retryVideoDownload: (nodeId) => void retryVideoDownload(workspace, nodeId),
      resumeVideoTask: (nodeId) => void resumeVideoTask(workspace, nodeId),
      attachAsset: (nodeId, asset) => void attachAsset(workspace, nodeId, asset),
    }),
    [workspace, globalModels],
  );
  return <NodeActionsContext.Provider value={actions}>{children}</NodeActionsContext.Provider>;
}

function WorkspaceBody({ onBack, onSettings, onHelp }: Pick<WorkspaceScreenProps, 'onBack' | 'onSettings' | 'onHelp'>) {
  const workspace = useWorkspace();
  const { language, t } = useI18n();
  const name = useWorkspaceState(selectProjectName);
  const nodeCount = useWorkspaceState(selectNodeCount);
  const [leaving, setLeaving] = useState(false);

  const leave = async () => {
    setLeaving(true);
    await leaveWorkspace(workspace, onBack);
    setLeaving(false);
  };

  return (
    <div className="workspace" data-testid="workspace">
      <header className="workspace-bar">
        <button
          type="button"
          className="workspace-icon-button"
          aria-label={t('back')}
          title={t('back')}
          disabled={leaving}
          onClick={() => void leave()}
        >
          <ArrowLeft aria-hidden />
        </button>
        <h1 className="workspace-title">{localizedProjectName(language, name)}</h1>
        <span className="workspace-count">
          {nodeCount} {t('nodes')}
        </span>
        <span className="workspace-bar-end">
          <button
            type="button"
            className="workspace-icon-button"
            aria-label={t('settings')}
            title={t('settings')}
            onClick={onSettings}
          >
            <Settings aria-hidden />
          </button>
          <button
            type="button"
            className="workspace-icon-button"
            aria-label={t('help')}
            title={t('help')}
            onClick={onHelp}
          >
            <CircleQuestionMark aria-hidden />
          </button>
        </span>
      </header>
      <main className="workspace-body" data-testid="workspace-body">
        <span className="workspace-chip">
          <span className="workspace-chip-dot" aria-hidden />
          {t('infiniteCanvas')}
        </span>
      </main>
    </div>
  );
}
