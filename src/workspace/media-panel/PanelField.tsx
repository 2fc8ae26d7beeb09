// A labelled control of the panel's settings rows: the caption above, the control below.
import type { ReactNode } from 'react';
import { ThemeSelect, type ThemeSelectOption } from '../../shell/theme-select/ThemeSelect';

/**
 * The caption is a plain span, not a label element, so it gives the control inside no accessible
 * name. PanelSelect and NumberField therefore pass the same text on as an aria label, and a
 * control placed here directly has to bring its own.
 */
export function PanelField({ label, children, wide = false }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={`media-panel__field${wide ? ' media-panel__field--wide' : ''}`}>
      <span className="media-panel__field-label">{label}</span>
      {children}
    </div>
  );
}

interface PanelSelectProps {
  label: string;
  value: string;
  options: readonly ThemeSelectOption[];
  onChange: (value: string) => void;
  disabled?: boolean;
  /**
   * Left out, it reaches PanelField as undefined, where the default of false applies.
   */
  wide?: boolean;
}

/** A compact select that opens upwards, as the settings rows at the foot of the panel need. */
export function PanelSelect({ label, value, options, onChange, disabled, wide }: PanelSelectProps) {
  return (
    <PanelField label={label} wide={wide}>
      <ThemeSelect
        compact
        placement="up"
        ariaLabel={label}
        value={value}
        options={options}
        onChange={onChange}
        disabled={disabled}
        className="media-panel__select"
      />
    </PanelField>
  );
}

interface NumberFieldProps {
  label: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  /**
   * Only true puts aria-invalid on the input; false is turned into undefined, which makes React
   * leave the attribute out.
   */
  invalid?: boolean;
  title?: string;
}

/** A whole-number field; a cleared or unreadable entry changes nothing. */
export function NumberField({ label, value, min, max, step = 1, onChange, invalid, title }: NumberFieldProps) {
  return (
    <PanelField label={label}>
      <input
        type="number"
        className="field-input media-panel__number"
        aria-label={label}
        title={title}
        value={value}
        min={min}
        max={max}
        step={step}
        aria-invalid={invalid || undefined}
        onChange={(event) => {
          // An empty or half-typed number reads as NaN, so the finite check below drops it and the
          // caller keeps its last value. The browser does not hold typed numbers to min and max:
          // with max 10, typing 50 still calls onChange(50), so the range has to be checked by the
          // caller.
          const next = event.currentTarget.valueAsNumber;
          if (Number.isFinite(next)) onChange(next);
        }}
      />
    </PanelField>
  );
}

/**
 * The label element wraps the checkbox, so a click on the text toggles it too and no id is needed.
 */
export function CheckField({
  label,
  checked,
  onChange,
  disabled,
  title,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  title?: string;
}) {
  return (
    <label className="media-panel__check" title={title}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
