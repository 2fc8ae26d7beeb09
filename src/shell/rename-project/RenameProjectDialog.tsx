// The modal form in which a project gets a new name; the caller saves it and closes the dialog.
import { LoaderCircle } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { errorText } from '../../../host/shared/unknown-values';
import { localizeMessage, useI18n } from '../../i18n';
import { ModalFrame } from '../dialog/ModalFrame';
import { PROJECT_NAME_LIMIT, projectNameToSave } from './project-name-limit';
import './RenameProjectDialog.css';

export interface RenameProjectDialogProps {
  initialName: string;
  onCancel: () => void;
  /** Saves the name; a failure's message is shown in the dialog, which stays open. */
  onSave: (name: string) => Promise<void>;
}

/** What the error line says: kept as what happened, so it follows a change of the interface language. */
type RenameError = { kind: 'none' } | { kind: 'empty' } | { kind: 'failed'; message: string };

/**
 * Keeps the typed name, the busy state and the error locally and leaves saving and closing to the
 * caller. After a successful `onSave` nothing resets `saving`, so a caller that does not close the
 * dialog leaves it locked.
 */
export function RenameProjectDialog({ initialName, onCancel, onSave }: RenameProjectDialogProps) {
  const { t, language } = useI18n();
  // The prop counts only for the first render; a later change of `initialName` does not replace
  // what the user has typed.
  const [name, setName] = useState(initialName);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<RenameError>({ kind: 'none' });
  const input = useRef<HTMLInputElement>(null);
  const inputId = useId();
  const errorId = useId();

  // Runs once on opening: with the old name selected, typing replaces it straight away.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (saving) return;
    // Tests the name as it would be saved, not as typed: three blanks trim to an empty string and
    // are refused before `onSave` is called.
    const saved = projectNameToSave(name);
    if (!saved) {
      setError({ kind: 'empty' });
      input.current?.focus();
      return;
    }
    // Disables the input, both buttons and the frame's close control while the save is out, so the
    // name shown stays the name being saved.
    setSaving(true);
    setError({ kind: 'none' });
    try {
      // On success the caller closes the dialog; until then it stays busy.
      await onSave(saved);
    } catch (failure) {
      // Stores the raw message and unlocks the form, so the user can correct the name or submit
      // again.
      setError({ kind: 'failed', message: errorText(failure) });
      setSaving(false);
    }
  };

  // Worked out on each render from the stored kind. An empty string also removes the paragraph and
  // the input's `aria-invalid` and `aria-describedby`, so the description does not point at a
  // missing element.
  const errorLine =
    error.kind === 'empty'
      ? t('projectNameRequired')
      : error.kind === 'failed'
        ? localizeMessage(language, error.message, 'saveFailed')
        : '';

  // `maxLength` limits what the user types, not a value set from code: an initial name of 85 units
  // appears whole, the counter reads 85 / 80 in its over-limit style, and saving cuts it.
  return (
    <ModalFrame
      title={t('renameProject')}
      layer="rename"
      size="sm"
      onClose={onCancel}
      closeLabel={t('cancel')}
      closeDisabled={saving}
      onSubmit={(event) => void submit(event)}
      footer={
        <>
          <button type="button" className="btn" disabled={saving} onClick={onCancel}>
            {t('cancel')}
          </button>
          <button type="submit" className="btn btn--primary" disabled={saving} aria-busy={saving}>
            {saving ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
            {t('renameProject')}
          </button>
        </>
      }
    >
      <div className="rename-project">
        <div className="rename-project__label-row">
          <label htmlFor={inputId} className="rename-project__label">
            {t('renameProjectPrompt')}
          </label>
          <span
            className={`rename-project__counter${name.length > PROJECT_NAME_LIMIT ? ' rename-project__counter--over' : ''}`}
          >
            {name.length} / {PROJECT_NAME_LIMIT}
          </span>
        </div>
        <input
          ref={input}
          id={inputId}
          className="field-input"
          value={name}
          maxLength={PROJECT_NAME_LIMIT}
          disabled={saving}
          aria-invalid={errorLine ? true : undefined}
          aria-describedby={errorLine ? errorId : undefined}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            setName(event.target.value);
            // An edit makes the last error out of date, whether it was the empty name or a failed
            // save.
            setError({ kind: 'none' });
          }}
        />
        {errorLine ? (
          <p id={errorId} className="form-error" role="alert">
            {errorLine}
          </p>
        ) : null}
      </div>
    </ModalFrame>
  );
}
