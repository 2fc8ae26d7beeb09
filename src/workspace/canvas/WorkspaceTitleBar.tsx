// The window's title bar over the open project: back home, the project's name with its rename dialog, settings,
// help, and a close that waits for the document to reach the disk.
import { localizedProjectName, useI18n } from '../../i18n';
import { RenameProjectDialog } from '../../shell/rename-project/RenameProjectDialog';
import { TitleBar } from '../../shell/title-bar/TitleBar';
import { flushPendingSave, leaveWorkspace, renameProject } from '../operations/document-operations';
import { setPanels } from '../operations/panel-operations';
import type { WorkspaceState } from '../state/workspace-state';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';

/**
 * A plain string, so the title bar draws again for a new name but not for other changes of the
 * document.
 */
const selectProjectName = (state: WorkspaceState) => state.project.name;
const selectRenameOpen = (state: WorkspaceState) => state.panels.rename;

/**
 * The localized name is shown in the bar and also fills the rename dialog, so the user edits the
 * text they see. The dialog is mounted only while panels.rename is set, so each opening starts
 * from the current name. Cancelling clears that flag here; saving hands over to renameProject
 * without touching it.
 */
export function WorkspaceTitleBar({
  onBack,
  onSettings,
  onHelp,
}: {
  onBack: () => void;
  onSettings: () => void;
  onHelp: () => void;
}) {
  const workspace = useWorkspace();
  const { language } = useI18n();
  // The store hook sits inside the argument list but still runs on every render, which keeps the
  // hook order fixed.
  const name = localizedProjectName(language, useWorkspaceState(selectProjectName));
  const renameOpen = useWorkspaceState(selectRenameOpen);

  return (
    <>
      <TitleBar
        projectName={name}
        onBack={() => void leaveWorkspace(workspace, onBack)}
        onSettings={onSettings}
        onHelp={onHelp}
        onRename={() => setPanels(workspace, { rename: true })}
        beforeClose={() => flushPendingSave(workspace)}
      />
      {renameOpen ? (
        <RenameProjectDialog
          initialName={name}
          onCancel={() => setPanels(workspace, { rename: false })}
          onSave={(newName) => renameProject(workspace, newName)}
        />
      ) : null}
    </>
  );
}
