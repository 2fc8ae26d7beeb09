// The menu of references offered while an "@" mention is typed, standing at the prompt editor's caret.
// Pressing an entry leaves the focus in the editor, so the caller can write the token where the caret is.
import { Music } from 'lucide-react';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { localMediaAddress } from '../../local-media';
import { MENTION_MENU_HEIGHT, MENTION_MENU_WIDTH, type CaretPosition } from './caret-position';
import type { PromptReference } from './prompt-chips';
import './PromptMentionMenu.css';

export interface PromptMentionEntry {
  key: string;
  /** The reference's name in prompts ("Image 1"). */
  label: string;
  reference: PromptReference;
}

export interface PromptMentionMenuProps {
  /** The editor's reported caret position, in its parent, where the menu is placed. */
  position: CaretPosition;
  entries: readonly PromptMentionEntry[];
  onChoose: (entry: PromptMentionEntry) => void;
}

function Thumbnail({ reference }: { reference: PromptReference }) {
  const { kind, url } = reference.data;
  if (kind === 'audio' || !url) {
    return (
      <span className="mention-menu__thumb mention-menu__thumb--sign" aria-hidden="true">
        {kind === 'audio' ? <Music /> : null}
      </span>
    );
  }
  if (kind === 'video') {
    return <video className="mention-menu__thumb" src={localMediaAddress(url)} muted preload="metadata" playsInline />;
  }
  return <img className="mention-menu__thumb" src={localMediaAddress(url)} alt="" draggable={false} />;
}

export function PromptMentionMenu({ position, entries, onChoose }: PromptMentionMenuProps) {
  const { language, t } = useI18n();
  return (
    <div
      className="mention-menu nokey"
      role="menu"
      style={{ left: position.left, top: position.top, width: MENTION_MENU_WIDTH, maxHeight: MENTION_MENU_HEIGHT }}
    >
      {entries.length === 0 ? (
        <p className="mention-menu__empty">{t('noMatchingReferences')}</p>
      ) : (
        entries.map((entry) => {
          const title = localizeNodeTitle(language, entry.reference.data.kind, entry.reference.data.title);
          return (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              className="mention-menu__entry"
              title={title}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => onChoose(entry)}
            >
              <Thumbnail reference={entry.reference} />
              <span className="mention-menu__text">
                <span className="mention-menu__label">{entry.label}</span>
                <span className="mention-menu__title">{title}</span>
              </span>
            </button>
          );
        })
      )}
    </div>
  );
}
