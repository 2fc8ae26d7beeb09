// The frame of a prompt field, with the button that enlarges or shrinks the area around it; what enlarged
// means is the caller's.
import { Maximize2, Minimize2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { useI18n } from '../../i18n';
import { IconButton } from '../../shell/icon-button/IconButton';
import './PromptShell.css';

export interface PromptShellProps {
  /** The prompt field and what belongs to it (its menu, a counter). */
  children?: ReactNode;
  className?: string;
  expanded: boolean;
  onToggleExpanded: () => void;
}

export function PromptShell({ children, className = '', expanded, onToggleExpanded }: PromptShellProps) {
  const { t } = useI18n();
  const label = t(expanded ? 'collapsePromptPanel' : 'expandPromptPanel');
  return (
    <div className={`prompt-shell ${className}`.trim()}>
      {children}
      <IconButton
        label={label}
        icon={expanded ? Minimize2 : Maximize2}
        className="prompt-shell__toggle"
        aria-expanded={expanded}
        // The press must not take the focus from the prompt, so its caret stays where the user left it.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onToggleExpanded}
      />
    </div>
  );
}
