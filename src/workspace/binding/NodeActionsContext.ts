// What every node card may ask of the workspace; outside a workspace the actions do nothing.
import { createContext } from 'react';
import type { LibraryAsset } from '../../../host/contract/assets';
import type { NodePatch } from '../document/node-updates';
import { EMPTY_GLOBAL_MODELS, type GlobalModels } from '../helpers/model-options';

export interface NodeActions {
  globalModels: GlobalModels;
  updateNode: (nodeId: string, patch: NodePatch) => void;
  retryVideoDownload: (nodeId: string) => void;
  resumeVideoTask: (nodeId: string) => void;
  attachAsset: (nodeId: string, asset: LibraryAsset) => void;
}

const nothing = () => {};

export const NodeActionsContext = createContext<NodeActions>({
  globalModels: EMPTY_GLOBAL_MODELS,
  updateNode: nothing,
  retryVideoDownload: nothing,
  resumeVideoTask: nothing,
  attachAsset: nothing,
});
