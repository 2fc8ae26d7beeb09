// The asset library's selection: a set of asset ids, always read against the files listed now.
import type { LibraryAsset, LibraryFileRef } from '../../../host/contract/assets';

export type AssetSelection = ReadonlySet<string>;

/** The selection without the ids that are no longer listed; the very same set when all still are. */
export function listedSelection(selection: AssetSelection, library: readonly LibraryAsset[]): AssetSelection {
  const listed = new Set(library.map((asset) => asset.id));
  const kept = [...selection].filter((id) => listed.has(id));
  return kept.length === selection.size ? selection : new Set(kept);
}

/** True only for a library that lists files and has every one of them selected. */
export function everySelected(selection: AssetSelection, library: readonly LibraryAsset[]): boolean {
  return library.length > 0 && library.every((asset) => selection.has(asset.id));
}

/** The select-all toggle: nothing when every file is selected, else every file. */
export function toggledAll(selection: AssetSelection, library: readonly LibraryAsset[]): AssetSelection {
  return everySelected(selection, library) ? new Set() : new Set(library.map((asset) => asset.id));
}

export function toggledOne(selection: AssetSelection, id: string): AssetSelection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** What the host needs to find a file: its project and its name. */
export function fileRef(asset: LibraryAsset): LibraryFileRef {
  return { projectId: asset.projectId, fileName: asset.fileName };
}

/** The selected files' references in library order. */
export function selectedRefs(library: readonly LibraryAsset[], selection: AssetSelection): LibraryFileRef[] {
  return library.filter((asset) => selection.has(asset.id)).map(fileRef);
}
