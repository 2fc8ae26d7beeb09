/*
 * Creates one workspace object for a project and shares it through context with the title bar,
 * canvas views, toast and Escape handling below it. Later changes of language or model registry
 * are pushed into that same object by effects, so the open document survives them. A session runs
 * for as long as the component is mounted. Node operations travel through a second context with a
 * memoised value, which keeps its consumers from re-rendering on unrelated state changes.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { systemClock } from '../../host/shared/clock';
import { useI18n } from '../i18n';
import { studio } from '../studio';
import { RenderProgressBox } from './canvas/RenderProgressBox';
import { ShortcutsPanel } from './canvas/ShortcutsPanel';
import { WorkspaceTitleBar } from './canvas/WorkspaceTitleBar';
import { WorkspaceToolbar } from './canvas/WorkspaceToolbar';
import { WorkspaceViews } from './canvas/WorkspaceViews';
import { NodeActionsContext, type NodeActions } from './binding/NodeActionsContext';
import { attachAsset } from './operations/asset-drops';
import { updateNode } from './operations/document-operations';
import { requestSettings, setModelRegistry } from './operations/host-data';
import { createWorkspace, setWorkspaceLanguage } from './operations/workspace';
import { startWorkspaceSession } from './operations/workspace-session';
import { resumeVideoTask, retryVideoDownload } from './runner/runner-operations';
import { shallowEqual } from './state/selection';
import { WorkspaceContext, useWorkspace, useWorkspaceState } from './binding/use-workspace';
import { selectGlobalModels } from './state/workspace-selectors';
import type { WorkspaceScreenProps } from './WorkspaceScreen';
import { WorkspaceEscapeLayers } from './WorkspaceEscapeLayers';
import { WorkspaceToast } from './WorkspaceToast';
import './ProjectWorkspace.css';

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
  // The lazy initialiser runs on mount only, so a later change of `initialProject` or `clock` has
  // no effect here; showing another project needs a fresh mount.
  const [workspace] = useState(() =>
    createWorkspace({ project: initialProject, studio: studio(), clock, language, modelRegistry }),
  );

  // Layout effects run before the passive effects of the same commit, so the language is already
  // set when the session below starts.
  useLayoutEffect(() => {
    setWorkspaceLanguage(workspace, language);
  }, [workspace, language]);
  // What the call returns becomes the effect's cleanup, which ends the session on unmount.
  useEffect(() => startWorkspaceSession(workspace), [workspace]);
  // Each registry (the built-in one, then the host's) is checked against fresh settings.
  useEffect(() => {
    // The registry goes in before the settings are requested, so the answer, which arrives later,
    // meets the new registry. A change of the loaded flag alone also repeats both steps.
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
  // `shallowEqual` treats a newly built object with the same entries as unchanged, so the memo
  // below keeps its value.
  const globalModels = useWorkspaceState(selectGlobalModels, shallowEqual);
  const actions = useMemo<NodeActions>(
    () => ({
      globalModels,
      updateNode: (nodeId, patch) => updateNode(workspace, nodeId, patch),
      // `void` drops the result, so a card can neither await these operations nor see them fail.
      retryVideoDownload: (nodeId) => void retryVideoDownload(workspace, nodeId),
      resumeVideoTask: (nodeId) => void resumeVideoTask(workspace, nodeId),
      attachAsset: (nodeId, asset) => void attachAsset(workspace, nodeId, asset),
    }),
    [workspace, globalModels],
  );
  return <NodeActionsContext.Provider value={actions}>{children}</NodeActionsContext.Provider>;
}

function WorkspaceBody({ onBack, onSettings, onHelp }: Pick<WorkspaceScreenProps, 'onBack' | 'onSettings' | 'onHelp'>) {
  return (
    <div className="workspace" data-testid="workspace">
      <WorkspaceTitleBar onBack={onBack} onSettings={onSettings} onHelp={onHelp} />
      <WorkspaceToolbar />
      <main className="workspace-body" data-testid="workspace-body">
        <WorkspaceViews />
      </main>
      <ShortcutsPanel />
      <RenderProgressBox />
    </div>
  );
}
