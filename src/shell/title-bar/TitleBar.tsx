// The top strip of the frameless window: brand, project title, help and settings, and the window controls.
import { ArrowLeft, CircleHelp, Copy, Minus, PencilLine, Settings, Square, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useI18n } from '../../i18n';
import { studio } from '../../studio';
import { BrandMark } from '../brand/BrandMark';
import { IconButton } from '../icon-button/IconButton';
import './TitleBar.css';

export interface TitleBarProps {
  /** The project shown, already localised; without it no title, rename button or save mark. */
  projectName?: string;
  onBack?: () => void;
  onSettings: () => void;
  onRename?: () => void;
  onHelp?: () => void;
  /** Waited for before the window closes (closing it quits the application): the open work is put on disk. */
  beforeClose?: () => Promise<void>;
}

export function TitleBar({ projectName, onBack, onSettings, onRename, onHelp, beforeClose }: TitleBarProps) {
  const { t } = useI18n();
  const bridge = studio();
  // The system draws its own window buttons at the bar's left end on macOS.
  const systemControls = bridge.platform === 'darwin';
  // Only the host's events say whether the window is maximised; it is not asked for at mount.
  const [maximized, setMaximized] = useState(false);
  useEffect(() => bridge.onMaximized((value) => setMaximized(value === true)), [bridge]);

  return (
    <header className={`title-bar${systemControls ? ' title-bar--system-controls' : ''}`}>
      <div className="title-bar__left">
        {onBack ? (
          <IconButton label={t('back')} icon={ArrowLeft} className="title-bar__no-drag" onClick={onBack} />
        ) : null}
        <div className="title-bar__brand">
          <BrandMark />
          <span className="title-bar__brand-name">Kavrin Studio</span>
        </div>
        {projectName ? (
          <>
            <span className="title-bar__separator" aria-hidden="true">
              /
            </span>
            <span className="title-bar__project" title={projectName}>
              {projectName}
            </span>
            {onRename ? (
              <IconButton
                label={t('renameProject')}
                icon={PencilLine}
                className="title-bar__no-drag"
                onClick={onRename}
              />
            ) : null}
            <span className="title-bar__saved">
              <span className="title-bar__saved-dot" aria-hidden="true" />
              {t('savedLocal')}
            </span>
          </>
        ) : null}
      </div>
      <div className="title-bar__right title-bar__no-drag">
        {onHelp ? <IconButton label={t('help')} icon={CircleHelp} onClick={onHelp} /> : null}
        <IconButton label={t('settings')} icon={Settings} onClick={onSettings} />
        {systemControls ? null : (
          <div className="title-bar__window-controls">
            <button
              type="button"
              className="title-bar__window-button"
              title={t('windowMinimize')}
              aria-label={t('windowMinimize')}
              onClick={() => bridge.windowAction('minimize')}
            >
              <Minus aria-hidden="true" />
            </button>
            <button
              type="button"
              className="title-bar__window-button"
              title={t(maximized ? 'windowRestore' : 'windowMaximize')}
              aria-label={t(maximized ? 'windowRestore' : 'windowMaximize')}
              data-maximized={maximized}
              onClick={() => bridge.windowAction('maximize')}
            >
              {maximized ? (
                <Copy aria-hidden="true" className="title-bar__restore-icon" />
              ) : (
                <Square aria-hidden="true" />
              )}
            </button>
            <button
              type="button"
              className="title-bar__window-button title-bar__window-button--close"
              title={t('windowClose')}
              aria-label={t('windowClose')}
              onClick={() => {
                if (!beforeClose) bridge.windowAction('close');
                else void beforeClose().finally(() => bridge.windowAction('close'));
              }}
            >
              <X aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    </header>
  );
}
