import type { ModelRegistry } from '../../host/contract/models';
import type { ProjectRecord } from '../../host/contract/projects';

export interface WorkspaceScreenProps {
  initialProject: ProjectRecord;
  onBack: () => void;
  onSettings: () => void;
  onHelp: () => void;
  modelRegistry: ModelRegistry;
}

/** The open project's editor. */
export function WorkspaceScreen({ initialProject, onBack }: WorkspaceScreenProps) {
  return (
    <main data-testid="workspace">
      <p>{initialProject.name}</p>
      <button type="button" onClick={onBack}>
        ←
      </button>
    </main>
  );
}
