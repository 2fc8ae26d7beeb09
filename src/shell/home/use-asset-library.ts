// The asset library of the home screen: the listed files, their selection, the project that imports go to,
// and what can be done with the files.
import { useCallback, useRef, useState } from 'react';
import type { DroppedFile, StudioApi } from '../../../host/contract/studio';
import type { LibraryAsset, LibraryFileRef } from '../../../host/contract/assets';
import { translate } from '../../i18n';
import { ASSET_LIBRARY_TARGET } from '../../workflow/service-constants';
import { ask, reportFailure, tell } from './home-notices';
import { listedSelection, type AssetSelection } from './library-selection';
import { useHostList, type HostList } from './use-host-list';

export interface AssetLibrary {
  list: HostList<LibraryAsset>;
  selection: AssetSelection;
  setSelection: (update: (selection: AssetSelection) => AssetSelection) => void;
  /** A project id, or `ASSET_LIBRARY_TARGET` for a library project made by the first import. */
  importTarget: string;
  setImportTarget: (target: string) => void;
  /** The library operation under way, whose button shows it. */
  busy: 'export' | 'delete' | null;
  /** Lists the files again; the selection keeps only what is still listed. */
  load: () => Promise<void>;
  /** Imports dropped files, or through the host's file dialog when none were dropped. */
  importFiles: (dropped: readonly DroppedFile[]) => Promise<void>;
  exportFiles: (refs: LibraryFileRef[]) => Promise<void>;
  /** Asks first; `clearSelection` for a delete of the selection. */
  removeFiles: (refs: LibraryFileRef[], clearSelection: boolean) => Promise<void>;
  reveal: (asset: LibraryAsset) => void;
}

export interface AssetLibraryOptions {
  bridge: StudioApi;
  language: string;
  /** Lists the projects again, once a library project was made. */
  reloadProjects: () => Promise<unknown>;
}

export function useAssetLibrary({ bridge, language, reloadProjects }: AssetLibraryOptions): AssetLibrary {
  const listAssets = useCallback(() => bridge.assets.list(), [bridge]);
  const list = useHostList(listAssets, false);
  const [selection, setSelection] = useState<AssetSelection>(() => new Set());
  const [importTarget, setImportTarget] = useState<string>(ASSET_LIBRARY_TARGET);
  const [busy, setBusy] = useState<AssetLibrary['busy']>(null);
  // While a library project is being made, a second import goes to the same one.
  const libraryProject = useRef<Promise<string> | null>(null);

  const { reload } = list;
  const load = useCallback(async () => {
    const items = await reload();
    if (items) setSelection((current) => listedSelection(current, items));
  }, [reload]);

  const importProject = async (): Promise<string> => {
    if (libraryProject.current) return libraryProject.current;
    if (importTarget !== ASSET_LIBRARY_TARGET) return importTarget;
    const made = (async () => {
      const record = await bridge.projects.create(translate(language, 'assetLibraryProject'));
      await reloadProjects();
      setImportTarget(record.id);
      return record.id;
    })();
    libraryProject.current = made;
    try {
      return await made;
    } finally {
      libraryProject.current = null;
    }
  };

  const importFiles = async (dropped: readonly DroppedFile[]) => {
    try {
      const projectId = await importProject();
      const imported = dropped.length
        ? await bridge.assets.importDropped(projectId, dropped)
        : await bridge.assets.import(projectId);
      if (imported.length) await load();
    } catch (error) {
      reportFailure(language, error);
    }
  };

  const exportFiles = async (refs: LibraryFileRef[]) => {
    if (!refs.length) return;
    setBusy('export');
    try {
      const result = await bridge.assets.exportLibraryFiles(refs);
      if (!result.canceled) tell(translate(language, 'libraryAssetsExported', { count: result.files.length }));
    } catch (error) {
      reportFailure(language, error);
    } finally {
      setBusy(null);
    }
  };

  const removeFiles = async (refs: LibraryFileRef[], clearSelection: boolean) => {
    if (!refs.length || !ask(translate(language, 'confirmDeleteLibraryAssets', { count: refs.length }))) return;
    setBusy('delete');
    try {
      await bridge.assets.removeLibraryFiles(refs);
      if (clearSelection) setSelection(new Set());
    } catch (error) {
      reportFailure(language, error);
    } finally {
      setBusy(null);
    }
    // Some files may be in the trash already, whatever the answer said.
    await load();
  };

  const reveal = (asset: LibraryAsset) => {
    // A file the host does not find answers false, which says nothing the card does not show.
    bridge.assets.revealLibraryFile(asset.projectId, asset.fileName).catch((error) => reportFailure(language, error));
  };

  return {
    list,
    selection,
    setSelection,
    importTarget,
    setImportTarget,
    busy,
    load,
    importFiles,
    exportFiles,
    removeFiles,
    reveal,
  };
}
