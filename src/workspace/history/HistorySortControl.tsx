// The order of the history list: a button that opens a menu of newest and oldest first.
import { ArrowUpDown, Check, ChevronDown } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useI18n, type TextKey } from '../../i18n';
import type { HistorySort } from './history-list';

/**
 * The array order is the order of the menu items, and the first entry is also the fallback for the
 * button's label. The labels and hints are text keys, translated at render time so that they
 * follow the interface language.
 */
const SORTS: readonly { sort: HistorySort; label: TextKey; hint: TextKey }[] = [
  { sort: 'newest', label: 'newestFirst', hint: 'newestFirstHint' },
  { sort: 'oldest', label: 'oldestFirst', hint: 'oldestFirstHint' },
];

export interface HistorySortControlProps {
  sort: HistorySort;
  open: boolean;
  /**
   * Receives the state the menu should take, not a toggle: the button passes the opposite of
   * `open`, while an outside press and a choice pass false.
   */
  onOpenChange: (open: boolean) => void;
  onSort: (sort: HistorySort) => void;
}

/**
 * Holds neither the order nor the open state itself. Both come in as props and go back out through
 * the callbacks, so nothing changes on screen until the parent passes new values.
 */
export function HistorySortControl({ sort, open, onOpenChange, onSort }: HistorySortControlProps) {
  const { t } = useI18n();
  const control = useRef<HTMLDivElement>(null);

  // A press anywhere outside the control closes the menu.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // A press on the button itself counts as inside. If it closed the menu here, the click that
      // follows would see it closed and open it again.
      if (!control.current?.contains(event.target as Node)) onOpenChange(false);
    };
    // The capture phase sees the press before its target does, so an element that stops
    // propagation on the way up cannot keep the menu open. Removal has to pass the same `true`, or
    // the listener would stay on the document.
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, onOpenChange]);

  // A `sort` without an entry would leave the button without a label, so it shows the first
  // entry's; no menu item is then checked.
  const current = SORTS.find((item) => item.sort === sort) ?? SORTS[0];
  return (
    <div className="history-sort" ref={control}>
      <button
        type="button"
        className="btn btn--quiet history-sort__button"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => onOpenChange(!open)}
      >
        <ArrowUpDown aria-hidden="true" />
        {t(current.label)}
        <ChevronDown className="history-sort__chevron" aria-hidden="true" />
      </button>
      {open ? (
        <ul className="history-sort__menu" role="menu">
          {SORTS.map((item) => (
            <li key={item.sort} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={item.sort === sort}
                className="history-sort__item"
                onClick={() => {
                  // Choosing the order already in force reports it again and still closes the
                  // menu.
                  onSort(item.sort);
                  onOpenChange(false);
                }}
              >
                <span className="history-sort__text">
                  <span className="history-sort__label">{t(item.label)}</span>
                  <span className="history-sort__hint">{t(item.hint)}</span>
                </span>
                {item.sort === sort ? <Check className="history-sort__check" aria-hidden="true" /> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
