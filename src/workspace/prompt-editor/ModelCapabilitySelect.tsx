// The model drop-down of the media panel: each model with one line on what it can do, the list opening upwards.
import { Check, ChevronUp } from 'lucide-react';
import { useId, useLayoutEffect, useRef, useState, type FocusEvent } from 'react';
import { createPortal } from 'react-dom';
import { listPosition } from '../../shell/theme-select/list-position';
import './ModelCapabilitySelect.css';

/** Capability lines need more room than a model name: the list is at least this wide, whatever the trigger. */
const LIST_MIN_WIDTH = 280;

export interface ModelCapabilitySelectProps {
  /** A model id. */
  value: string;
  options: readonly { value: string; label: string }[];
  ariaLabel: string;
  /** One line on what the model offers. */
  capabilityFor: (model: string) => string;
  onChange: (model: string) => void;
}

export function ModelCapabilitySelect({
  value,
  options,
  ariaLabel,
  capabilityFor,
  onChange,
}: ModelCapabilitySelectProps) {
  /** Where the open list is drawn: the dialog the select stands in, else the page. */
  const [listHost, setListHost] = useState<Element | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  const found = options.findIndex((option) => option.value === value);
  const currentIndex = found >= 0 ? found : 0;
  const current = options[currentIndex];
  const isOpen = listHost !== null;

  const toggle = () => {
    const button = trigger.current;
    setListHost((host) => (host || !button ? null : (button.closest('.modal-backdrop') ?? button.ownerDocument.body)));
  };
  const close = () => setListHost(null);

  // The list stands outside the control in the document; React's focus events still reach the control from it.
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
      const wide = { left: box.left, top: box.top, bottom: box.bottom, width: Math.max(box.width, LIST_MIN_WIDTH) };
      const at = listPosition(wide, 'up', { width: window.innerWidth, height: window.innerHeight });
      element.style.left = `${at.left}px`;
      element.style.width = `${at.width}px`;
      element.style.bottom = `${at.bottom}px`;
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
  }, [isOpen]);

  return (
    <div ref={root} className={`model-select${isOpen ? ' model-select--open' : ''}`} onBlur={closeWhenFocusLeaves}>
      <button
        ref={trigger}
        type="button"
        className="model-select__trigger"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-controls={isOpen ? listId : undefined}
        title={current ? capabilityFor(current.value) : undefined}
        onClick={toggle}
      >
        <span className="model-select__current">{current ? current.label : ariaLabel}</span>
        <ChevronUp className="model-select__arrow" aria-hidden="true" />
      </button>
      {isOpen
        ? createPortal(
            // The list takes the focus of a press on its padding, so that press does not count as leaving.
            <div
              ref={list}
              id={listId}
              className="model-select__list nokey"
              role="listbox"
              aria-label={ariaLabel}
              tabIndex={-1}
            >
              {options.map((option, index) => {
                const selected = index === currentIndex;
                return (
                  <button
                    key={`${index}:${option.value}`}
                    type="button"
                    role="option"
                    aria-selected={selected}
                    className={`model-select__option${selected ? ' model-select__option--selected' : ''}`}
                    onClick={() => {
                      close();
                      onChange(option.value);
                    }}
                  >
                    <span className="model-select__text">
                      <span className="model-select__label">{option.label}</span>
                      <span className="model-select__capability">{capabilityFor(option.value)}</span>
                    </span>
                    <Check className="model-select__check" aria-hidden="true" />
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
