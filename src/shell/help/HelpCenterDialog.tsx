// The help center over either screen: eight topics beside their content, at a reading size the user keeps.
import { ChevronRight, CircleHelp } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useI18n } from '../../i18n';
import { ModalFrame } from '../dialog/ModalFrame';
import { HELP_TEXT_SIZES, helpScaleClass, keepHelpTextSize, pageStorage, storedHelpTextSize } from './help-text-size';
import { HELP_TOPICS, topicLabel, type HelpTopicId } from './help-topics';
import { HelpTopicContent } from './HelpTopicContent';
import './HelpCenterDialog.css';

export interface HelpCenterDialogProps {
  onClose: () => void;
}

/**
 * Keeps two choices, the topic and the reading size. The size outlives the dialog through page
 * storage; the topic does not. The same onClose serves the footer button and the frame's close
 * button, Escape and backdrop.
 */
export function HelpCenterDialog({ onClose }: HelpCenterDialogProps) {
  const { t } = useI18n();
  // Not stored, so each opening starts at the overview.
  const [topicId, setTopicId] = useState<HelpTopicId>('overview');
  // Passed as a function, so storage is read for the first render only; afterwards this state
  // leads and storage follows it.
  const [size, setSize] = useState(() => storedHelpTextSize(pageStorage()));
  // Ties the visible caption to the button group as its accessible name, with an id that stays
  // unique on the page.
  const sizeCaption = useId();
  // The assertion holds as long as HELP_TOPICS has an "overview" entry: every other value of
  // topicId is taken from that list's own ids.
  const topic = HELP_TOPICS.find((each) => each.id === topicId)!;

  // Runs after the first render too, so the default is stored even if the user picks nothing. The
  // arrow returns what keepHelpTextSize returns, and React would take a returned function as a
  // cleanup, so that call must not start returning something else.
  useEffect(() => keepHelpTextSize(pageStorage(), size), [size]);

  // The scale class goes through className onto the frame's panel, the element that holds the
  // header, topics, content and footer alike.
  return (
    <ModalFrame
      className={`help-center ${helpScaleClass(size)}`}
      size="full"
      icon={<CircleHelp aria-hidden="true" />}
      title={t('helpTitle')}
      description={t('helpSubtitle')}
      onClose={onClose}
      closeLabel={t('closeEditor')}
      headerActions={
        <div className="help-size" role="group" aria-labelledby={sizeCaption}>
          <span id={sizeCaption} className="help-size__caption">
            {t('helpTextSize')}
          </span>
          <div className="help-size__buttons">
            {HELP_TEXT_SIZES.map((each) => (
              <button
                key={each.size}
                type="button"
                className="help-size__button"
                aria-pressed={size === each.size}
                aria-label={t(each.label)}
                title={t(each.label)}
                onClick={() => setSize(each.size)}
              >
                {each.caption}
              </button>
            ))}
          </div>
        </div>
      }
      footer={
        <button type="button" className="btn btn--primary" onClick={onClose}>
          {t('closeHelp')}
        </button>
      }
    >
      <nav className="help-topics" aria-label={t('helpTitle')}>
        <ul className="help-topics__list">
          {HELP_TOPICS.map(({ id, icon: Icon }) => (
            <li key={id}>
              <button
                type="button"
                className="help-topics__entry"
                aria-current={id === topicId ? 'true' : undefined}
                onClick={() => setTopicId(id)}
              >
                <Icon className="help-topics__icon" aria-hidden="true" />
                <span className="help-topics__label">{t(topicLabel(id))}</span>
                <ChevronRight className="help-topics__chevron" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      </nav>
      {/* Keyed by topic: each showing starts at its top, with the questions' first entry open. */}
      <div key={topicId} className="help-content">
        <HelpTopicContent topic={topic} />
      </div>
    </ModalFrame>
  );
}
