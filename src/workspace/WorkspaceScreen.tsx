import { ReactFlowProvider } from '@xyflow/react';
import type { ModelRegistry } from '../../host/contract/models';
import type { ProjectRecord } from '../../host/contract/projects';
import type { Clock } from '../../host/shared/clock';
import { ProjectWorkspace } from './ProjectWorkspace';

export interface WorkspaceScreenProps {
  initialProject: ProjectRecord;
  onBack: () => void;
  onSettings: () => void;
  onHelp: () => void;
  modelRegistry: ModelRegistry;
  /** Whether `modelRegistry` is the host's answer rather than the built-in default; only then may nodes lose models. */
  modelRegistryLoaded?: boolean;
  /** The time source of the autosave, toasts and delays; the real clock unless a test gives its own. */
  clock?: Clock;
}

/** The open project's editor, inside the canvas's provider so that the workspace can reach the canvas. */
export function WorkspaceScreen(props: WorkspaceScreenProps) {
  return (
    <ReactFlowProvider>
      <ProjectWorkspace {...props} />
    </ReactFlowProvider>
  );
}
