// What the workspace reads from the host besides the project: settings, the model registry's effect on nodes,
// and the asset library.
import type { ModelRegistry } from '../../../host/contract/models';
import type { ProviderSettings } from '../../../host/contract/settings';
import { DEFAULT_SETTINGS } from '../../workflow/default-settings';
import { clearUnofferedModels } from '../document/settings-pass';
import { mapSnapshotNodes } from '../document/undo-snapshots';
import type { Workspace } from './workspace';

/**
 * New settings, then every node's own model that the registry does not offer for its kind is dropped, in the
 * undo history too. Only a registry the host has answered may drop models: against the built-in default a
 * project opened early would lose them, and the autosave would write the loss.
 */
export function applySettings(workspace: Workspace, settings: ProviderSettings): void {
  const { store } = workspace;
  const { modelRegistry, modelRegistryLoaded } = store.getState();
  if (!modelRegistryLoaded) {
    store.setState({ settings });
    return;
  }
  const pass = (nodes: Parameters<typeof clearUnofferedModels>[0]) => clearUnofferedModels(nodes, modelRegistry);
  workspace.undoStacks = mapSnapshotNodes(workspace.undoStacks, pass);
  store.setState((state) => ({ settings, nodes: pass(state.nodes) }));
}

/** Asks the host for its settings and applies them over the defaults; a failure keeps the settings and models. */
export async function requestSettings(workspace: Workspace): Promise<void> {
  let answer: ProviderSettings;
  try {
    answer = await workspace.studio.settings.get();
  } catch {
    return;
  }
  if (workspace.active) applySettings(workspace, { ...DEFAULT_SETTINGS, ...answer });
}

export function setModelRegistry(workspace: Workspace, modelRegistry: ModelRegistry, loaded: boolean): void {
  workspace.store.setState({ modelRegistry, modelRegistryLoaded: loaded });
}

/** Reloads the asset library; a failure keeps the list as it was and says nothing. */
export async function refreshLibraryAssets(workspace: Workspace): Promise<void> {
  try {
    const libraryAssets = await workspace.studio.assets.list();
    workspace.store.setState({ libraryAssets });
  } catch {
    // The library shows what it had.
  }
}
