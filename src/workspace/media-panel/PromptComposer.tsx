// The prompt of the compose section in its shell: the editor with media chips and the "@" mention menu at its
// caret for pictures and videos, a plain text field for sound, and the length counter where a limit applies.
import { useState, type RefObject } from 'react';
import { insertMention, mentionQueryAt, type TextSelection } from '../../workflow/prompt-mentions';
import type { PromptCount } from '../draft/draft-checks';
import { anchorText, mentionMatches, type LabelledReference } from '../draft/reference-anchors';
import type { CaretPosition } from '../prompt-editor/caret-position';
import { InlineMediaPrompt } from '../prompt-editor/InlineMediaPrompt';
import { PromptMentionMenu, type PromptMentionEntry } from '../prompt-editor/PromptMentionMenu';
import { PromptShell } from '../prompt-editor/PromptShell';

/** Where the mention menu stands before the editor has reported a caret. */
const INITIAL_MENU_POSITION: CaretPosition = { left: 10, top: 84 };

interface PromptComposerProps {
  value: string;
  placeholder: string;
  selection: TextSelection;
  onSelection: (selection: TextSelection) => void;
  onChange: (value: string) => void;
  expanded: boolean;
  onToggleExpanded: () => void;
  counter?: PromptCount;
}

function Counter({ counter }: { counter: PromptCount | undefined }) {
  if (!counter) return null;
  const over = counter.length > counter.limit;
  return (
    <span className={`media-panel__counter${over ? ' media-panel__counter--over' : ''}`}>
      {`${counter.length} / ${counter.limit}`}
    </span>
  );
}

/** The editor of image and video prompts: tokens as chips, and references offered while an "@" is typed. */
export function MediaPromptComposer({
  references,
  ...props
}: PromptComposerProps & { references: readonly LabelledReference[] }) {
  const { value, selection, onSelection, onChange } = props;
  const [menuPosition, setMenuPosition] = useState<CaretPosition>(INITIAL_MENU_POSITION);
  const query = mentionQueryAt(value, selection);
  const entries: PromptMentionEntry[] = query
    ? mentionMatches(references, query.query).map(({ reference, label }) => ({ key: reference.id, label, reference }))
    : [];
  const choose = (entry: PromptMentionEntry) => {
    const next = insertMention(value, anchorText(entry.label, false), selection);
    onSelection(next.selection);
    onChange(next.value);
  };
  return (
    <PromptShell
      className="media-panel__prompt-shell"
      expanded={props.expanded}
      onToggleExpanded={props.onToggleExpanded}
    >
      <InlineMediaPrompt
        value={value}
        references={references.map(({ reference }) => reference)}
        placeholder={props.placeholder}
        selection={selection}
        onChange={onChange}
        onSelectionChange={onSelection}
        onCaretPosition={setMenuPosition}
      />
      {query ? <PromptMentionMenu position={menuPosition} entries={entries} onChoose={choose} /> : null}
      <Counter counter={props.counter} />
    </PromptShell>
  );
}

/** The plain prompt field of sound nodes, its selection kept for anchors. */
export function PlainPromptComposer({
  label,
  fieldRef,
  ...props
}: PromptComposerProps & { label: string; fieldRef: RefObject<HTMLTextAreaElement | null> }) {
  const report = (element: HTMLTextAreaElement) =>
    props.onSelection({ start: element.selectionStart, end: element.selectionEnd });
  return (
    <PromptShell
      className="media-panel__prompt-shell"
      expanded={props.expanded}
      onToggleExpanded={props.onToggleExpanded}
    >
      <textarea
        ref={fieldRef}
        className="media-panel__prompt"
        aria-label={label}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(event) => {
          props.onChange(event.currentTarget.value);
          report(event.currentTarget);
        }}
        onSelect={(event) => report(event.currentTarget)}
        onFocus={(event) => report(event.currentTarget)}
      />
      <Counter counter={props.counter} />
    </PromptShell>
  );
}
