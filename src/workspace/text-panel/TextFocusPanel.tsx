// The properties dialog of an idea, script, storyboard or note node. It holds nothing of its own: every keystroke
// goes out as a patch and the node comes back changed.
import { LoaderCircle, Play, Trash2, WandSparkles } from 'lucide-react';
import { useId } from 'react';
import type { WorkflowNode, WorkflowNodeData } from '../../../host/contract/workflow';
import { dynamicKey, localizeNodeTitle, useI18n } from '../../i18n';
import { kindColorStyle } from '../../node-kind-look';
import { ModalFrame } from '../../shell/dialog/ModalFrame';
import { ThemeSelect, type ThemeSelectOption } from '../../shell/theme-select/ThemeSelect';
import { canOptimize, isTextPanelKind, showsGeneratedText, TEXT_PANEL_FIELDS } from './text-panel-fields';
import './TextFocusPanel.css';

export interface TextFocusPanelProps {
  /** A node of kind idea, script, storyboard or note. */
  node: WorkflowNode;
  /** The model options of the node's kind; empty for a note. */
  models: readonly { value: string; label: string }[];
  /** The model the node follows while its own is empty. */
  globalModel?: string;
  /** Whether a prompt optimisation runs for this node. */
  optimizing: boolean;
  /**
   * Gets only the field that changed, for instance { title: 'Pier' }, and the owner must merge it
   * into the node and pass the node back. Until that happens the controlled fields keep showing
   * the old value.
   */
  onChange: (patch: Partial<WorkflowNodeData>) => void;
  onOptimize: () => void;
  onRun: () => void;
  onDelete: () => void;
  onClose: () => void;
}

/**
 * Heights of the two text areas, in lines of text.
 */
const MAIN_ROWS = 12;
const GENERATED_ROWS = 14;

/**
 * Looks up the node's kind in TEXT_PANEL_FIELDS and lets that entry decide which field is edited
 * and whether the generated text, the model select and the optimise and run buttons are drawn.
 * Supporting another kind therefore starts in that table, not in this markup.
 */
export function TextFocusPanel({
  node,
  models,
  globalModel,
  optimizing,
  onChange,
  onOptimize,
  onRun,
  onDelete,
  onClose,
}: TextFocusPanelProps) {
  // The hooks stand before the early return below because React needs the same hooks in the same
  // order on every render, even if the kind changes while the component is mounted.
  const { language, t } = useI18n();
  // Generated ids tie each label to its field and stay unique if several panels are on the page.
  const nameId = useId();
  const mainId = useId();
  const generatedId = useId();
  const { data } = node;
  // Draws nothing for a media or output node. The check also narrows the kind, which is what lets
  // it index the table on the next line.
  if (!isTextPanelKind(data.kind)) return null;
  const fields = TEXT_PANEL_FIELDS[data.kind];
  // The key is put together at run time, so it goes through dynamicKey instead of being a literal
  // the compiler can check.
  const kindName = t(dynamicKey(`node.${data.kind}`));
  const running = data.status === 'running';

  // The empty value stands for following the global model and matches the '' that a node without a
  // model passes to the select. With globalModel 'chat-fast' the entry reads as the settings
  // label, a dot and chat-fast; without one it is the label alone.
  const modelOptions: ThemeSelectOption[] = [
    { value: '', label: globalModel ? `${t('globalSettings')} · ${globalModel}` : t('globalSettings') },
    ...models.map(({ value, label }) => ({ value, label, tone: 'cyan' as const })),
  ];

  // Delete is offered for every kind, the other two only where the table names them. A busy state
  // of undefined leaves the attribute out, where false would be written as aria-busy="false". Only
  // the node's running status holds the run button, so an empty prompt does not disable it here.
  const footer = (
    <>
      <button type="button" className="btn btn--danger text-panel__delete" onClick={onDelete}>
        <Trash2 aria-hidden="true" />
        {t('delete')}
      </button>
      {fields.optimize ? (
        <button
          type="button"
          className="btn"
          disabled={!canOptimize(data, optimizing)}
          aria-busy={optimizing || undefined}
          onClick={onOptimize}
        >
          <WandSparkles aria-hidden="true" />
          {t('optimizePrompt')}
          {optimizing ? <LoaderCircle className="spinner" aria-hidden="true" /> : null}
        </button>
      ) : null}
      {fields.run ? (
        <button type="button" className="btn btn--primary text-panel__run" disabled={running} onClick={onRun}>
          {running ? <LoaderCircle className="spinner" aria-hidden="true" /> : <Play aria-hidden="true" />}
          {/* Both labels take their room, so the button keeps its width while the node runs. */}
          <span className="text-panel__run-labels">
            <span className={running ? 'text-panel__run-label--off' : undefined}>{t(fields.run)}</span>
            <span className={running ? undefined : 'text-panel__run-label--off'}>{t('running')}</span>
          </span>
        </button>
      ) : null}
    </>
  );

  // Absent texts become '' so that the fields stay controlled; undefined would make React treat
  // them as uncontrolled. The name field shows the localized title, so the first edit stores the
  // displayed wording. The generated area depends on non-empty content, so clearing its text
  // removes the area on the next render.
  return (
    <ModalFrame
      contained
      size="lg"
      className="text-panel"
      ariaLabel={`${kindName} · ${t('properties')}`}
      title={
        <span className="text-panel__heading">
          <span className="text-panel__dot" style={kindColorStyle(data.kind)} aria-hidden="true" />
          <span className="text-panel__title">{localizeNodeTitle(language, data.kind, data.title)}</span>
          <span className="text-panel__properties">{t('properties')}</span>
        </span>
      }
      onClose={onClose}
      closeLabel={t('closeEditor')}
      footer={footer}
    >
      <div className="text-panel__fields">
        <div className="text-panel__field">
          <label className="text-panel__label" htmlFor={nameId}>
            {t('nodeName')}
          </label>
          <input
            id={nameId}
            className="field-input"
            value={localizeNodeTitle(language, data.kind, data.title)}
            onChange={(event) => onChange({ title: event.target.value })}
          />
        </div>
        <div className="text-panel__field">
          <label className="text-panel__label" htmlFor={mainId}>
            {t(fields.main)}
          </label>
          <textarea
            id={mainId}
            className="field-input text-panel__area"
            rows={MAIN_ROWS}
            // The text is what the dialog is opened for.
            autoFocus
            value={data[fields.main] ?? ''}
            placeholder={t(fields.main === 'content' ? 'contentPlaceholder' : 'promptPlaceholder')}
            onChange={(event) => onChange({ [fields.main]: event.target.value })}
          />
        </div>
        {showsGeneratedText(fields, data) ? (
          <div className="text-panel__field">
            <label className="text-panel__label" htmlFor={generatedId}>
              {t('generatedTextContent')}
            </label>
            <textarea
              id={generatedId}
              className="field-input text-panel__area"
              rows={GENERATED_ROWS}
              value={data.content ?? ''}
              onChange={(event) => onChange({ content: event.target.value })}
            />
          </div>
        ) : null}
        {fields.textModel ? (
          <div className="text-panel__field">
            <span className="text-panel__label" aria-hidden="true">
              {t('textModel')}
            </span>
            <ThemeSelect
              value={data.model ?? ''}
              options={modelOptions}
              ariaLabel={t('textModel')}
              placement="up"
              onChange={(model) => onChange({ model })}
            />
          </div>
        ) : null}
      </div>
    </ModalFrame>
  );
}
