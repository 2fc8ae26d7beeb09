// The prompt of the compose section: the text field, the "@" mention menu at the caret, and the length counter.
import { Maximize2, Minimize2 } from 'lucide-react';
import { useRef, type RefObject } from 'react';
import { useI18n } from '../../i18n';
import { insertMention, mentionQueryAt, type TextSelection } from '../../workflow/prompt-mentions';
import type { PromptCount } from '../draft/draft-checks';
import { anchorText, mentionMatches, type LabelledReference } from '../draft/reference-anchors';
import { MediaThumb } from './MediaThumb';

/** Where the mention menu stands before the editor has reported a caret. */
export const INITIAL_MENU_POSITION = { left: 10, top: 84 } as const;

interface PromptComposerProps {
  value: string;
  placeholder: string;
  /** The visible name of a plain field; the placeholder names it otherwise. */
  label?: string;
  selection: TextSelection;
  onSelection: (selection: TextSelection) => void;
  onChange: (value: string) => void;
  expanded: boolean;
  onToggleExpanded: () => void;
  /** The references a mention may name; none for a field without mentions. */
  mentions?: readonly LabelledReference[];
  atSignAnchors?: boolean;
  counter?: PromptCount;
  fieldRef?: RefObject<HTMLTextAreaElement | null>;
}

export function PromptComposer({
  value,
  placeholder,
  label,
  selection,
  onSelection,
  onChange,
  expanded,
  onToggleExpanded,
  mentions,
  atSignAnchors = false,
  counter,
  fieldRef,
}: PromptComposerProps) {
  const { t } = useI18n();
  const ownRef = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownRef;
  const query = mentions ? mentionQueryAt(value, selection) : null;
  const matches = query && mentions ? mentionMatches(mentions, query.query) : [];

  const report = (element: HTMLTextAreaElement) =>
    onSelection({ start: element.selectionStart, end: element.selectionEnd });

  const choose = (entry: LabelledReference) => {
    const next = insertMention(value, anchorText(entry.label, atSignAnchors), selection);
    onChange(next.value);
    onSelection(next.selection);
    // The caret goes behind the anchor once the new text is in the field.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(next.selection.start, next.selection.end);
    });
  };

  return (
    <div className="media-panel__prompt-shell">
      <textarea
        ref={field}
        className="media-panel__prompt"
        aria-label={label ?? placeholder}
        placeholder={placeholder}
        value={value}
        onChange={(event) => {
          onChange(event.currentTarget.value);
          report(event.currentTarget);
        }}
        onSelect={(event) => report(event.currentTarget)}
        onFocus={(event) => report(event.currentTarget)}
      />
      {query ? (
        <div
          className="media-panel__mentions nokey"
          role="listbox"
          style={{ left: INITIAL_MENU_POSITION.left, top: INITIAL_MENU_POSITION.top }}
        >
          {matches.length === 0 ? (
            <span className="media-panel__mentions-empty">{t('noMatchingReferences')}</span>
          ) : (
            matches.map((entry) => (
              <button
                key={entry.reference.id}
                type="button"
                role="option"
                aria-selected={false}
                className="media-panel__mention"
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(entry)}
              >
                <MediaThumb reference={entry.reference} className="media-panel__mention-thumb" />
                <strong>{entry.label}</strong>
                <span className="media-panel__mention-title">{entry.title}</span>
              </button>
            ))
          )}
        </div>
      ) : null}
      <div className="media-panel__prompt-foot">
        {counter ? (
          <span
            className={`media-panel__counter${counter.length > counter.limit ? ' media-panel__counter--over' : ''}`}
          >{`${counter.length} / ${counter.limit}`}</span>
        ) : null}
        <button
          type="button"
          className="icon-btn media-panel__expand"
          aria-label={expanded ? t('collapsePromptPanel') : t('expandPromptPanel')}
          title={expanded ? t('collapsePromptPanel') : t('expandPromptPanel')}
          aria-expanded={expanded}
          onMouseDown={(event) => event.preventDefault()}
          onClick={onToggleExpanded}
        >
          {expanded ? <Minimize2 aria-hidden="true" /> : <Maximize2 aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
