// The prompt field of image and video nodes: plain text in which media tokens stand as chips. The text is the
// caller's; the editor renders it, reads it back after each edit and reports the selection and the caret.
import { useEffect, useLayoutEffect, useRef, type ClipboardEvent } from 'react';
import { useI18n } from '../../i18n';
import type { TextSelection } from '../../workflow/prompt-mentions';
import { measureCaretPosition, type CaretPosition } from './caret-position';
import { renderPromptContent, type PromptReference } from './prompt-chips';
import { getSelectionOffsets, readPromptText, setSelectionOffsets, TOKEN_MARKER } from './prompt-text';
import './InlineMediaPrompt.css';

export interface InlineMediaPromptProps {
  value: string;
  /** The nodes that tokens name, in the order the caller numbers them. */
  references: readonly PromptReference[];
  /** Shown while the editor is empty; also its accessible name. */
  placeholder: string;
  /** The caller's selection: where the caret goes when the caller changes the text. */
  selection: TextSelection;
  onChange: (text: string) => void;
  onSelectionChange: (selection: TextSelection) => void;
  /** Where a menu anchored at the caret should stand, from the top left of the editor's parent. */
  onCaretPosition: (position: CaretPosition) => void;
}

/** Marks an editor without text or chips, so the placeholder shows; a lone line break left by editing counts as empty. */
function markEmpty(editor: HTMLElement): void {
  editor.toggleAttribute('data-empty', editor.textContent === '' && !editor.querySelector(`[${TOKEN_MARKER}]`));
}

/** Inserts text at the caret as typing would, each line break as one. */
function insertAsTyped(document: Document, text: string): void {
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .forEach((line, index) => {
      if (index > 0) document.execCommand('insertLineBreak');
      if (line !== '') document.execCommand('insertText', false, line);
    });
}

export function InlineMediaPrompt(props: InlineMediaPromptProps) {
  const { value, references, placeholder, selection } = props;
  const { language } = useI18n();
  const editorRef = useRef<HTMLDivElement>(null);
  // The native listeners below outlive a render; they call the callbacks of the latest one.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const editor = editorRef.current!;
    // Equal text means the change came from typing here: rebuilding would move the caret under the user.
    if (readPromptText(editor) !== value) {
      const hadFocus = editor.ownerDocument.activeElement === editor;
      editor.replaceChildren(renderPromptContent(editor.ownerDocument, value, references, language));
      if (hadFocus) {
        editor.focus();
        setSelectionOffsets(editor, selection);
      }
    }
    markEmpty(editor);
  }, [value, references, selection, language]);

  useEffect(() => {
    const editor = editorRef.current!;
    // A new line is a line break, never the block that the browser would wrap the rest of the line in.
    const keepPlain = (event: InputEvent) => {
      if (event.inputType === 'insertParagraph') {
        event.preventDefault();
        editor.ownerDocument.execCommand('insertLineBreak');
      } else if (event.inputType.startsWith('format')) {
        event.preventDefault();
      }
    };
    editor.addEventListener('beforeinput', keepPlain);
    return () => editor.removeEventListener('beforeinput', keepPlain);
  }, []);

  const reportCaret = () => {
    const position = measureCaretPosition(editorRef.current!);
    if (position) latest.current.onCaretPosition(position);
  };
  const reportSelection = () => {
    const offsets = getSelectionOffsets(editorRef.current!);
    if (offsets) latest.current.onSelectionChange(offsets);
    reportCaret();
  };
  const onInput = () => {
    const editor = editorRef.current!;
    markEmpty(editor);
    latest.current.onChange(readPromptText(editor));
    reportSelection();
  };
  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    event.preventDefault();
    insertAsTyped(event.currentTarget.ownerDocument, event.clipboardData.getData('text/plain'));
  };
  // Copied as the browser would, a chip would leave only what it draws; the clipboard gets the tokens instead.
  const onCopy = (event: ClipboardEvent<HTMLDivElement>, cut: boolean) => {
    const document = event.currentTarget.ownerDocument;
    const selected = document.getSelection();
    if (!selected || selected.rangeCount === 0 || selected.isCollapsed) return;
    const range = selected.getRangeAt(0);
    if (!event.currentTarget.contains(range.commonAncestorContainer)) return;
    const holder = document.createElement('div');
    holder.append(range.cloneContents());
    event.preventDefault();
    event.clipboardData.setData('text/plain', readPromptText(holder, false));
    if (cut) document.execCommand('delete');
  };

  return (
    <div
      ref={editorRef}
      className="inline-prompt"
      role="textbox"
      aria-multiline="true"
      aria-label={placeholder}
      data-placeholder={placeholder}
      contentEditable
      suppressContentEditableWarning
      onInput={onInput}
      onClick={reportSelection}
      onKeyUp={reportSelection}
      onFocus={reportSelection}
      onScroll={reportCaret}
      onPaste={onPaste}
      onCopy={(event) => onCopy(event, false)}
      onCut={(event) => onCopy(event, true)}
    />
  );
}
