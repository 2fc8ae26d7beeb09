import type { LucideIcon } from 'lucide-react';
import type { ButtonHTMLAttributes } from 'react';

type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'title' | 'children'> & {
  /** The tooltip, and the button's accessible name unless an `aria-label` names it more closely. */
  label: string;
  icon: LucideIcon;
};

/** A button that shows only its icon, so its label is both what the pointer shows and what is read out. */
export function IconButton({ label, icon: Icon, className, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `icon-btn ${className}` : 'icon-btn'}
      title={label}
      aria-label={label}
      {...rest}
    >
      <Icon aria-hidden="true" />
    </button>
  );
}
