// The page's own drop-down list for picking one value from a short list.
import { Check, ChevronDown } from 'lucide-react';
import { useId, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { createPortal } from 'react-dom';
import { listPosition } from './list-position';
import './ThemeSelect.css';

export type ThemeSelectTone = 'violet' | 'cyan' | 'amber' | 'green';

export interface ThemeSelectOption {
  value: string;
  label: string;
  detail?: string;
  badge?: string;
  /** The colour of the option's dot; violet when absent. */
  tone?: ThemeSelectTone;
}

export interface ThemeSelectProps {
  value: string;
  options: readonly ThemeSelectOption[];
  /** Names the trigger and the list; shown as the label when there is no option. */
  ariaLabel: string;
  onChange: (value: string) => void;
  /** A small trigger without detail and badge. */
  compact?: boolean;
  placement?: 'down' | 'up';
  disabled?: boolean;
  /**
   * Only an option with the value shows as chosen: with none matching, the trigger shows its label and no option
   * is marked, so that a value outside the list is not passed off as the first option.
   */
  matchOnly?: boolean;
  className?: string;
}

/** The option shown as chosen: the first whose value matches, else the first of all. */
function chosenOption(
  options: readonly ThemeSelectOption[],
  value: string,
  matchOnly: boolean,
): { option: ThemeSelectOption | undefined; index: number } {
  const index = options.findIndex((option) => option.value === value);
  if (index >= 0) return { option: options[index], index };
  if (matchOnly) return { option: undefined, index: -1 };
  return { option: options[0], index: options.length > 0 ? 0 : -1 };
}

function ToneDot({ tone }: { tone: ThemeSelectTone | undefined }) {
  return <span className={`theme-select__dot theme-select__dot--${tone ?? 'violet'}`} aria-hidden="true" />;
}

export function ThemeSelect({
  value,
  options,
  ariaLabel,
  onChange,
  compact = false,
  placement = 'down',
  disabled = false,
  matchOnly = false,
  className,
}: ThemeSelectProps) {
  /** Where the open list is drawn: the dialog the select stands in, else the page. */
  const [listHost, setListHost] = useState<Element | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  const { option: chosen, index: chosenIndex } = chosenOption(options, value, matchOnly);
  const isOpen = listHost !== null && !disabled;

  const toggle = () => {
    const button = trigger.current;
    setListHost((host) => (host || !button ? null : (button.closest('.modal-backdrop') ?? document.body)));
  };
  const close = () => setListHost(null);

  // React's focus events cross into the list's portal; the list stands outside the component in the document.
  const closeWhenFocusLeaves = (event: FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget;
    const inside = next instanceof Node && (root.current?.contains(next) || list.current?.contains(next));
    if (!inside) close();
  };

  useLayoutEffect(() => {
    if (!isOpen) return;
    const place = () => {
      const box = trigger.current?.getBoundingClientRect();
      const element = list.current;
      if (!box || !element) return;
      const at = listPosition(box, placement, { width: window.innerWidth, height: window.innerHeight });
      element.style.left = `${at.left}px`;
      element.style.width = `${at.width}px`;
      element.style.top = at.top === undefined ? '' : `${at.top}px`;
      element.style.bottom = at.bottom === undefined ? '' : `${at.bottom}px`;
      element.style.maxHeight = `${at.maxHeight}px`;
    };
    place();
    // The list follows its trigger when anything around it scrolls or the window changes size.
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [isOpen, placement]);

  const classes = [
    'theme-select',
    compact ? 'theme-select--compact' : '',
    disabled ? 'theme-select--disabled' : '',
    isOpen ? 'theme-select--open' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div ref={root} className={classes} onBlur={closeWhenFocusLeaves}>
      <button
        ref={trigger}
        type="button"
        className="theme-select__trigger"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        title={chosen?.detail}
        disabled={disabled}
        onClick={toggle}
      >
        {chosen ? <ToneDot tone={chosen.tone} /> : null}
        <span className="theme-select__text">
          <span className="theme-select__label">{chosen ? chosen.label : ariaLabel}</span>
          {!compact && chosen?.detail ? <span className="theme-select__detail">{chosen.detail}</span> : null}
        </span>
        {!compact && chosen?.badge ? <span className="theme-select__badge">{chosen.badge}</span> : null}
        {disabled ? null : <ChevronDown className="theme-select__chevron" aria-hidden="true" />}
      </button>
      {isOpen
        ? createPortal(
            // The list takes the focus of a press on its padding, so that press does not count as leaving.
            <div
              ref={list}
              id={listId}
              className={`theme-select__list theme-select__list--${placement} nokey`}
              role="listbox"
              aria-label={ariaLabel}
              tabIndex={-1}
            >
              {options.map((option, index) => {
                const selected = index === chosenIndex;
                return (
                  <button
                    key={`${option.value}\u0000${option.label}`}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    className={`theme-select__option${selected ? ' theme-select__option--selected' : ''}`}
                    onClick={() => {
                      close();
                      onChange(option.value);
                    }}
                  >
                    <ToneDot tone={option.tone} />
                    <span className="theme-select__text">
                      <span className="theme-select__label">{option.label}</span>
                      {option.detail ? <span className="theme-select__detail">{option.detail}</span> : null}
                    </span>
                    {option.badge ? <span className="theme-select__badge">{option.badge}</span> : null}
                    <Check className="theme-select__check" aria-hidden="true" />
                  </button>
                );
              })}
            </div>,
            listHost,
          )
        : null}
    </div>
  );
}
