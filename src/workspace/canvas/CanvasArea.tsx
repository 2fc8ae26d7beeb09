// The canvas area of the workflow view: the canvas with everything that floats over it, and the timeline under
// it. Drops of files and assets land here.
import { Upload } from 'lucide-react';
import { useRef, type DragEvent } from 'react';
import { useI18n } from '../../i18n';
import { DirectorPanelHost } from '../director-panel/DirectorPanelHost';
import { HistoryPanelHost } from '../history/HistoryPanelHost';
import { MediaPanelHost } from '../media-panel/MediaPanelHost';
import { handleCanvasDrop } from '../operations/asset-drops';
import { OutputPanelHost } from '../output/OutputPanelHost';
import { shallowEqual } from '../state/selection';
import type { WorkspaceState } from '../state/workspace-state';
import { TextPanelHost } from '../text-panel/TextPanelHost';
import { TimelinePanelHost } from '../timeline/TimelinePanelHost';
import { useWorkspace, useWorkspaceState } from '../binding/use-workspace';
import { CanvasDock } from './CanvasDock';
import { CanvasMenu } from './CanvasMenu';
import { NodeMenu } from './NodeMenu';
import { WorkflowCanvas } from './WorkflowCanvas';
import './CanvasArea.css';

/**
 * Builds a new object on each call, so it has to be read with shallowEqual, as below. Compared by
 * identity, it would look changed after every store update and render the whole area again.
 */
const selectMarks = (state: WorkspaceState) => ({
  connecting: state.panels.connecting,
  organizing: state.panels.organizing,
  fileDragOver: state.panels.fileDragOver,
});

/**
 * A drag without a 'Files' entry is still accepted by the area, but raises no hint.
 */
const carriesFiles = (event: DragEvent) => event.dataTransfer.types.includes('Files');

export function CanvasArea({ fitOnOpen }: { fitOnOpen: boolean }) {
  const workspace = useWorkspace();
  const { t } = useI18n();
  const area = useRef<HTMLDivElement>(null);
  const marks = useWorkspaceState(selectMarks, shallowEqual);

  // dragover keeps firing while the pointer is over the area, so an unchanged flag gives an empty
  // patch instead of a new panels object. A real change spreads the other panel flags, which would
  // be lost otherwise.
  const setDropHint = (fileDragOver: boolean) =>
    workspace.store.setState((state) =>
      state.panels.fileDragOver === fileDragOver ? {} : { panels: { ...state.panels, fileDragOver } },
    );

  const onDragOver = (event: DragEvent) => {
    // Without this the browser refuses the drop and onDrop never runs. It applies to every drag,
    // with files or not.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    if (carriesFiles(event)) setDropHint(true);
  };
  // relatedTarget is the element being entered. It is null when the drag leaves the window, and
  // contains(null) is false, so the hint goes down then too.
  const onDragLeave = (event: DragEvent) => {
    // Moving over the elements inside the area is not leaving it.
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDropHint(false);
  };
  const onDrop = (event: DragEvent) => {
    // Keeps the browser from handling the drop itself, such as by opening the file in place of the
    // page.
    event.preventDefault();
    // Call this before any await: the browser lets the dragged data be read only while the drop
    // event is being dispatched.
    void handleCanvasDrop(workspace, event.nativeEvent);
  };

  return (
    <div className="canvas-column">
      <div
        ref={area}
        className="canvas-area"
        data-connecting={marks.connecting || undefined}
        data-organizing={marks.organizing || undefined}
        onDragOver={onDragOver}
        onDragLeave={onDragLeave}
        onDrop={onDrop}
      >
        <WorkflowCanvas area={area} fitOnOpen={fitOnOpen} />
        {marks.fileDragOver ? (
          <div className="canvas-drop-hint" data-testid="canvas-drop-hint">
            <Upload aria-hidden="true" />
            <span>{t('dropFiles')}</span>
          </div>
        ) : null}
        <HistoryPanelHost />
        <CanvasMenu />
        <NodeMenu />
        <MediaPanelHost />
        <TextPanelHost />
        <OutputPanelHost />
        <DirectorPanelHost />
        <CanvasDock />
      </div>
      <TimelinePanelHost />
    </div>
  );
}
