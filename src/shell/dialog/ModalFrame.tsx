// The frame of every modal dialog: the backdrop, the panel with its heading and close button, and the
// behaviour all of them share (Escape for the topmost only, a press on the backdrop, focus kept inside).
import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { ESCAPE_RANK, useEscapeLayer } from '../escape-layers';
import { IconButton } from '../icon-button/IconButton';
import './ModalFrame.css';

/** The dialog layer: the dialogs over either screen, the first-run guide above them, the rename dialog on top. */
export type ModalLayer = 'dialog' | 'guide' | 'rename';

const ESCAPE_RANK_OF: Record<ModalLayer, number> = {
  dialog: ESCAPE_RANK.dialog,
  guide: ESCAPE_RANK.guide,
  rename: ESCAPE_RANK.rename,
};

export interface ModalFrameProps {
  /** The heading, which also names the dialog unless `ariaLabel` does. */
  title: ReactNode;
  /** The dialog's name when the heading shows something else. */
  ariaLabel?: string;
  /** A line under the heading. */
  description?: ReactNode;
  /** A small line over the heading, naming what kind of message the dialog is. */
  eyebrow?: ReactNode;
  /** Drawn before the heading (the dialog's icon). */
  icon?: ReactNode;
  /** Controls at the right of the heading, before the close button. */
  headerActions?: ReactNode;
  layer?: ModalLayer;
  /**
   * Closes the dialog from its close button, Escape and a press on the backdrop. Without it the dialog
   * has no close button and ends only through its own buttons; Escape then does nothing at all.
   */
  onClose?: () => void;
  /** The close button's accessible name and tooltip. */
  closeLabel?: string;
  /** While true nothing closes the dialog (work in progress) and the close button is disabled. */
  closeDisabled?: boolean;
  /** Whether a press on the backdrop closes the dialog; true by default. */
  closeOnBackdrop?: boolean;
  /** Makes the panel a form with this submit handler. */
  onSubmit?: (event: FormEvent<HTMLFormElement>) => void;
  size?: 'sm' | 'md' | 'lg' | 'full';
  /** Lies over its positioned container (one area of a screen) instead of the whole window. */
  contained?: boolean;
  /** The action row at the bottom of the panel. */
  footer?: ReactNode;
  className?: string;
  children?: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

export function ModalFrame({
  title,
  ariaLabel,
  description,
  eyebrow,
  icon,
  headerActions,
  layer = 'dialog',
  onClose,
  closeLabel,
  closeDisabled = false,
  closeOnBackdrop = true,
  onSubmit,
  size = 'md',
  contained = false,
  footer,
  className,
  children,
}: ModalFrameProps) {
  const headingId = useId();
  const descriptionId = useId();
  const panel = useRef<HTMLElement & HTMLFormElement>(null);
  const pressedOnBackdrop = useRef(false);
  // Read while rendering the first time, before any field inside takes the focus.
  const [focusedBefore] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const closable = Boolean(onClose) && !closeDisabled;
  const close = () => {
    if (closable) onClose?.();
  };

  useEscapeLayer(true, ESCAPE_RANK_OF[layer], close);

  useEffect(() => {
    const element = panel.current;
    // A field inside may already have taken the focus; otherwise the panel takes it, so keys land in the dialog.
    if (element && !element.contains(document.activeElement)) element.focus();
    return () => {
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    };
  }, [focusedBefore]);

  const keepFocusInside = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const focusable = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const Panel = onSubmit ? 'form' : 'section';
  return (
    <div
      className={`modal-backdrop modal-backdrop--${contained ? 'contained' : layer} nokey`}
      onPointerDown={(event) => (pressedOnBackdrop.current = event.target === event.currentTarget)}
      onClick={(event) => {
        // Only a press that began and ended on the backdrop: a text selection dragged out of a field is no press.
        if (event.target === event.currentTarget && pressedOnBackdrop.current && closeOnBackdrop) close();
        pressedOnBackdrop.current = false;
      }}
    >
      <Panel
        ref={panel}
        className={`modal-panel modal-panel--${size}${className ? ` ${className}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        aria-labelledby={ariaLabel ? undefined : headingId}
        aria-describedby={description ? descriptionId : undefined}
        tabIndex={-1}
        onKeyDown={keepFocusInside}
        onSubmit={onSubmit}
        noValidate={onSubmit ? true : undefined}
      >
        <header className="modal-panel__header">
          {icon ? <div className="modal-panel__icon">{icon}</div> : null}
          <div className="modal-panel__titles">
            {eyebrow ? <p className="modal-panel__eyebrow">{eyebrow}</p> : null}
            <h2 id={headingId} className="modal-panel__title">
              {title}
            </h2>
            {description ? (
              <p id={descriptionId} className="modal-panel__description">
                {description}
              </p>
            ) : null}
          </div>
          {headerActions ? <div className="modal-panel__actions">{headerActions}</div> : null}
          {onClose ? (
            <IconButton
              label={closeLabel ?? ''}
              icon={X}
              className="modal-panel__close"
              disabled={closeDisabled}
              onClick={close}
            />
          ) : null}
        </header>
        <div className="modal-panel__body">{children}</div>
        {footer ? <footer className="modal-panel__footer">{footer}</footer> : null}
      </Panel>
    </div>
  );
}
