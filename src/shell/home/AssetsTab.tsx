// The local asset library: every file of every project, imported by button or drop, selected, exported and
// deleted, each file with its own menu.
import { CloudUpload, Download, ImagePlus, LoaderCircle, ListChecks, Trash2, Upload } from 'lucide-react';
import { useRef, useState, type DragEvent, type MouseEvent } from 'react';
import type { LibraryAsset } from '../../../host/contract/assets';
import type { ProjectSummary } from '../../../host/contract/projects';
import { localizedProjectName, useI18n } from '../../i18n';
import { ASSET_LIBRARY_TARGET } from '../../workflow/service-constants';
import { ThemeSelect, type ThemeSelectOption } from '../theme-select/ThemeSelect';
import { AssetCard } from './AssetCard';
import { AssetContextMenu } from './AssetContextMenu';
import { contextMenuPosition } from './context-menu-position';
import { TabHeader } from './HomeHeader';
import { EmptyState, ListFailure, LoadingState } from './HomeStates';
import { everySelected, fileRef, selectedRefs, toggledAll, toggledOne } from './library-selection';
import type { AssetLibrary } from './use-asset-library';
import './AssetsTab.css';

/**
 * The list, the selection, the import target and the running action all live in `library`. The tab
 * itself keeps only what belongs to the pointer: the drop highlight and the open menu.
 */
export interface AssetsTabProps {
  library: AssetLibrary;
  /** The listed projects, the places an import can go. */
  projects: readonly ProjectSummary[];
  /**
   * Receives the id of the project that the clicked card's file belongs to.
   */
  onOpenProject: (projectId: string) => void;
}

/**
 * Remembers the file together with the corner, so the menu acts on the file that was
 * right-clicked, whether or not it is selected.
 */
interface MenuState {
  asset: LibraryAsset;
  x: number;
  y: number;
}

export function AssetsTab({ library, projects, onOpenProject }: AssetsTabProps) {
  const { t, language } = useI18n();
  const { list, selection, setSelection, busy } = library;
  const [dropActive, setDropActive] = useState(false);
  // Null while no menu is open. A single value means that opening a menu on another card replaces
  // the first.
  const [menu, setMenu] = useState<MenuState | null>(null);
  const dropZone = useRef<HTMLDivElement>(null);

  const files = list.items;
  const allSelected = everySelected(selection, files);
  // Counts listed files rather than the size of the selection, so an id whose file is not in the
  // list adds nothing: with a, b and z selected and a, b and c listed, the count is 2. The export
  // and delete buttons depend on this number.
  const selectedCount = files.filter((asset) => selection.has(asset.id)).length;
  // The library itself comes first and does not depend on `projects`, so an import has a place to
  // go even when no project is listed.
  const targets: ThemeSelectOption[] = [
    {
      value: ASSET_LIBRARY_TARGET,
      label: t('assetLibraryProject'),
      detail: t('localAssets'),
      badge: 'LIBRARY',
      tone: 'violet',
    },
    ...projects.map((project) => ({
      value: project.id,
      label: localizedProjectName(language, project.name),
      detail: t('nodesCount', { count: project.nodeCount }),
      tone: 'cyan' as const,
    })),
  ];

  const openMenu = (asset: LibraryAsset, event: MouseEvent) => {
    // Keeps the browser's own context menu from appearing as well.
    event.preventDefault();
    setMenu({ asset, ...contextMenuPosition({ x: event.clientX, y: event.clientY }, viewport()) });
  };

  // Serves both `dragenter` and `dragover`. Browsers refuse a drop by default, so without
  // `preventDefault` here the `drop` handler would not run.
  const dragOver = (event: DragEvent) => {
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDropActive(true);
  };
  // `dragleave` also fires when the pointer moves onto the icon or text inside the zone.
  // `relatedTarget` is the element being entered: if the zone contains it, the highlight stays,
  // which avoids flicker. It is null when the drag leaves the window, and then the highlight goes.
  const dragLeave = (event: DragEvent) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node && dropZone.current?.contains(next))) setDropActive(false);
  };
  // `preventDefault` stops the browser from opening the dropped file in place of the page. A drop
  // is not followed by `dragleave`, so the highlight has to be cleared here too.
  const drop = (event: DragEvent) => {
    event.preventDefault();
    setDropActive(false);
    // The drop's files are readable only while the event lasts.
    void library.importFiles(Array.from(event.dataTransfer.files));
  };

  // Rendered whatever state the list is in, so files can be dropped while it is loading or after
  // it has failed.
  const dropArea = (
    <div
      ref={dropZone}
      className={`assets-tab__drop${dropActive ? ' assets-tab__drop--active' : ''}`}
      onDragEnter={dragOver}
      onDragOver={dragOver}
      onDragLeave={dragLeave}
      onDrop={drop}
    >
      <CloudUpload className="assets-tab__drop-icon" aria-hidden="true" />
      <span className="assets-tab__drop-text">
        <span className="assets-tab__drop-title">{t('dropAssetsToLibrary')}</span>
        <span className="assets-tab__drop-hint">{t('dropAssetsToLibraryHint')}</span>
      </span>
    </div>
  );

  // True once a list has arrived and no failure stands. A reload then keeps the cards in view,
  // with only the small inline indicator in the header.
  const shown = list.loaded && !list.failure;
  // The order matters: a failure wins even over files loaded earlier, and the full loading state
  // is only for the time before the first list. A loaded but empty list leaves this null, because
  // its hint is drawn above the drop zone.
  let content = null;
  if (list.failure) content = <ListFailure message={list.failure} onRetry={() => void library.load()} />;
  else if (!list.loaded) content = <LoadingState />;
  else if (files.length > 0)
    content = (
      <ul className="assets-tab__grid">
        {files.map((asset) => (
          <AssetCard
            key={asset.id}
            asset={asset}
            selected={selection.has(asset.id)}
            onToggle={() => setSelection((current) => toggledOne(current, asset.id))}
            onOpenProject={() => onOpenProject(asset.projectId)}
            onContextMenu={(event) => openMenu(asset, event)}
          />
        ))}
      </ul>
    );

  // Button and drop share `importFiles`: the button passes an empty list, the drop its files.
  // Export and delete are both disabled while either runs, and `busy` decides which one shows the
  // spinner. The menu calls `onClose` before its action. That is harmless to the action, because
  // its handler still holds the `menu` value of the render that created it.
  return (
    <>
      <TabHeader title={t('assetLibraryTitle')} hint={t('assetLibraryHint')}>
        {shown && list.loading ? <LoadingState inline /> : null}
        {shown ? (
          <span className="assets-tab__total">
            {files.length} {t('allAssets')}
          </span>
        ) : null}
      </TabHeader>

      <div className="assets-tab__tools">
        <div className="assets-tab__group">
          <span className="assets-tab__label" aria-hidden="true">
            {t('importToProject')}
          </span>
          <ThemeSelect
            className="assets-tab__target"
            value={library.importTarget}
            options={targets}
            ariaLabel={t('importToProject')}
            onChange={library.setImportTarget}
          />
          <button type="button" className="btn btn--primary" onClick={() => void library.importFiles([])}>
            <Upload aria-hidden="true" />
            {t('importLocal')}
          </button>
        </div>
        <div className="assets-tab__group">
          <button
            type="button"
            className="btn btn--quiet"
            disabled={files.length === 0}
            onClick={() => setSelection((current) => toggledAll(current, files))}
          >
            <ListChecks aria-hidden="true" />
            {t(allSelected ? 'clearSelection' : 'selectAllCurrent')}
          </button>
          <span className="assets-tab__count">{t('selectedCount', { count: selectedCount })}</span>
          <button
            type="button"
            className="btn"
            disabled={selectedCount === 0 || busy !== null}
            aria-busy={busy === 'export'}
            onClick={() => void library.exportFiles(selectedRefs(files, selection))}
          >
            {busy === 'export' ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
            <Download aria-hidden="true" />
            {t('exportSelected')}
          </button>
          <button
            type="button"
            className="btn btn--danger"
            disabled={selectedCount === 0 || busy !== null}
            aria-busy={busy === 'delete'}
            onClick={() => void library.removeFiles(selectedRefs(files, selection), true)}
          >
            {busy === 'delete' ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
            <Trash2 aria-hidden="true" />
            {t('deleteSelected')}
          </button>
        </div>
      </div>

      {/* The empty library's hint points down to the drop zone. */}
      {shown && files.length === 0 ? (
        <EmptyState Icon={ImagePlus} title={t('noAssets')} hint={t('noAssetsHint')} />
      ) : null}
      {dropArea}
      {content}

      {menu ? (
        <AssetContextMenu
          x={menu.x}
          y={menu.y}
          onClose={() => setMenu(null)}
          onReveal={() => library.reveal(menu.asset)}
          onExport={() => void library.exportFiles([fileRef(menu.asset)])}
          onDelete={() => void library.removeFiles([fileRef(menu.asset)], false)}
        />
      ) : null}
    </>
  );
}

/**
 * Read anew at each opening, so a window resized since the last menu is measured correctly. The
 * size is in the same coordinates as `clientX` and `clientY`.
 */
function viewport() {
  return { width: window.innerWidth, height: window.innerHeight };
}
