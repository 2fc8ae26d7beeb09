// The menu of one library file, opened at the pointer: show it in its folder, export it, delete it.
// A press anywhere outside it, or the window losing the focus, closes it.
import { Download, FolderOpen, Trash2 } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useI18n } from '../../i18n';
import './AssetContextMenu.css';

export interface AssetContextMenuProps {
  /** The menu's corner, already inside the window. */
  x: number;
  y: number;
  onReveal: () => void;
  onExport: () => void;
  onDelete: () => void;
  onClose: () => void;
}

export function AssetContextMenu({ x, y, onReveal, onExport, onDelete, onClose }: AssetContextMenuProps) {
  const { t } = useI18n();
  const menu = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const pressed = (event: PointerEvent) => {
      if (!(event.target instanceof Node && menu.current?.contains(event.target))) close.current();
    };
    const blurred = () => close.current();
    // Capture, so a press that a card or button handles itself still closes the menu first.
    document.addEventListener('pointerdown', pressed, true);
    window.addEventListener('blur', blurred);
    menu.current?.querySelector<HTMLButtonElement>('button')?.focus();
    return () => {
      document.removeEventListener('pointerdown', pressed, true);
      window.removeEventListener('blur', blurred);
    };
  }, []);

  const entry = (action: () => void) => () => {
    onClose();
    action();
  };

  return createPortal(
    <div ref={menu} className="asset-menu nokey" role="menu" style={{ left: x, top: y }}>
      <button type="button" role="menuitem" className="asset-menu__item" onClick={entry(onReveal)}>
        <FolderOpen aria-hidden="true" />
        {t('openContainingFolder')}
      </button>
      <button type="button" role="menuitem" className="asset-menu__item" onClick={entry(onExport)}>
        <Download aria-hidden="true" />
        {t('exportSelected')}
      </button>
      <div className="asset-menu__divider" role="separator" />
      <button
        type="button"
        role="menuitem"
        className="asset-menu__item asset-menu__item--danger"
        onClick={entry(onDelete)}
      >
        <Trash2 aria-hidden="true" />
        {t('delete')}
      </button>
    </div>,
    document.body,
  );
}
