// One titled card of the settings dialog.
import type { LucideIcon } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import './SettingsSection.css';

export interface SettingsSectionProps {
  icon: LucideIcon;
  title: string;
  hint?: string;
  children?: ReactNode;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element, so
 * <icon /> would not render the component.
 */
export function SettingsSection({ icon: Icon, title, hint, children }: SettingsSectionProps) {
  // Several cards stand in one dialog, so each needs its own heading id; with a fixed id,
  // aria-labelledby would name every section after the first heading.
  const headingId = useId();
  return (
    <section className="settings-section" aria-labelledby={headingId}>
      <header className="settings-section__head">
        <span className="settings-section__icon" aria-hidden>
          <Icon />
        </span>
        <div className="settings-section__titles">
          <h3 id={headingId} className="settings-section__title">
            {title}
          </h3>
          {hint ? <p className="settings-section__hint">{hint}</p> : null}
        </div>
      </header>
      <div className="settings-section__body">{children}</div>
    </section>
  );
}

/** A labelled control of a settings card. */
export function SettingsField({
  label,
  htmlFor,
  hint,
  children,
  wide = false,
}: {
  label: string;
  /**
   * The id of the control passed as children. It must match that control's id, or clicking the
   * label will not focus it.
   */
  htmlFor?: string;
  hint?: ReactNode;
  children?: ReactNode;
  /** Takes the whole row of a two-column grid. */
  wide?: boolean;
}) {
  // Without htmlFor the caption is a plain span, as a label tied to nothing names no control; such
  // a control has to carry its own accessible name.
  return (
    <div className={`settings-field${wide ? ' settings-field--wide' : ''}`}>
      {htmlFor ? (
        <label className="settings-field__label" htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className="settings-field__label">{label}</span>
      )}
      {children}
      {hint ? <p className="settings-field__hint">{hint}</p> : null}
    </div>
  );
}
