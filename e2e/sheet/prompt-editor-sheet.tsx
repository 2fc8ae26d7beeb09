// The prompt editor and the model select with a caller around them that holds the text, the selection and the
// mention menu as the media panel does: "?part=prompt-editor". The caller's state is kept in an output element
// for the browser tests to read.
import { useMemo, useState } from 'react';
import { localizeNodeTitle, useI18n } from '../../src/i18n';
import { insertMention, mentionQueryAt, type TextSelection } from '../../src/workflow/prompt-mentions';
import { VIDEO_MODEL_OPTIONS } from '../../src/workflow/model-catalog';
import type { WorkflowNode } from '../../host/contract/workflow';
import { referenceLabels } from '../../src/workspace/helpers/media-tokens';
import type { CaretPosition } from '../../src/workspace/prompt-editor/caret-position';
import { InlineMediaPrompt } from '../../src/workspace/prompt-editor/InlineMediaPrompt';
import { ModelCapabilitySelect } from '../../src/workspace/prompt-editor/ModelCapabilitySelect';
import { PromptMentionMenu } from '../../src/workspace/prompt-editor/PromptMentionMenu';
import { PromptShell } from '../../src/workspace/prompt-editor/PromptShell';

/**
 * Makes a node with just a kind, a title and a url, without status or file name. The urls are
 * relative to the page, unlike the local-media addresses of a project.
 */
const reference = (id: string, kind: 'image' | 'video' | 'audio', title: string, url: string): WorkflowNode => ({
  id,
  type: 'studio',
  position: { x: 0, y: 0 },
  data: { kind, title, url },
});

/**
 * The order counts, since labels are matched to these nodes by index. One title is Chinese, one is
 * long, and the last holds tags and quotes, which would show up as bold text if a component
 * inserted it as HTML.
 */
const REFERENCES = [
  reference('i1', 'image', '产品首帧', './media/poster.png'),
  reference('v1', 'video', 'Opening shot on the pier at dawn', './media/shot.mp4'),
  reference('a1', 'audio', 'Theme song', './media/theme.mp3'),
  reference('i2', 'image', '<b>Label</b> & "quotes"', './media/poster.png'),
];
/**
 * Runs parallel to REFERENCES: LABELS[2] belongs to the third node. It is worked out once, because
 * the references do not change.
 */
const LABELS = referenceLabels(REFERENCES);
/**
 * Covers a line break and one mention without a match: there are two images, so [Image 9] refers
 * to nothing.
 */
const START_TEXT = 'Use [Image 1] as the first frame, then follow [Video 1]\nwith [Audio 1] and [Image 9].';

/**
 * Owns the state that the editor, the menu and the select report through callbacks. A keystroke
 * changes value and selection, the mention is derived from both, and the menu appears or goes away
 * with it.
 */
export function PromptEditorSheet() {
  const { language, t } = useI18n();
  const [value, setValue] = useState(START_TEXT);
  // Start and end are equal, so this is a caret after the last character rather than a selected
  // range.
  const [selection, setSelection] = useState<TextSelection>({ start: START_TEXT.length, end: START_TEXT.length });
  // Holds until the editor reports a position of its own through onCaretPosition.
  const [caret, setCaret] = useState<CaretPosition>({ left: 10, top: 84 });
  const [expanded, setExpanded] = useState(false);
  // Relies on the catalog having at least one video model; an empty list would throw here.
  const [model, setModel] = useState(VIDEO_MODEL_OPTIONS[0].value);

  // Derived on every render instead of stored, so it cannot lag behind the text. A falsy result
  // hides the menu.
  const mention = mentionQueryAt(value, selection);
  // Both sides are lower-cased, so "AUDIO" is compared as "audio", and a match in either the label
  // or the localized title is enough. A query without characters keeps all four entries. Language
  // is a dependency because the titles are translated before the comparison.
  const entries = useMemo(() => {
    if (!mention) return [];
    const query = mention.query.toLowerCase();
    return REFERENCES.map((node, index) => ({ key: node.id, label: LABELS[index], reference: node })).filter(
      ({ label, reference: node }) =>
        label.toLowerCase().includes(query) ||
        localizeNodeTitle(language, node.data.kind, node.data.title).toLowerCase().includes(query),
    );
  }, [mention, language]);

  // The image count comes from the length of the option's value, which makes it differ between
  // models without a table: 12 characters give 2, and the result stays between 0 and 4.
  const capabilityFor = (option: string) =>
    t('videoCapabilitySummary', {
      images: option.length % 5,
      videos: 3,
      audios: 1,
      resolutions: '480p / 720p / 1080p',
      min: 4,
      max: 12,
    });

  // The hidden output is rewritten on each render and carries value, selection, caret and model.
  // The expanded flag is not part of it and shows as the class compose-expanded instead.
  return (
    <div className={`prompt-sheet${expanded ? ' compose-expanded' : ''}`}>
      <h2 className="prompt-sheet__heading">{t('connectedReferences')}</h2>
      <PromptShell className="prompt-sheet__shell" expanded={expanded} onToggleExpanded={() => setExpanded(!expanded)}>
        <InlineMediaPrompt
          value={value}
          references={REFERENCES}
          placeholder={t('videoPromptWithAt')}
          selection={selection}
          onChange={setValue}
          onSelectionChange={setSelection}
          onCaretPosition={setCaret}
        />
        {mention ? (
          <PromptMentionMenu
            position={caret}
            entries={entries}
            onChoose={(entry) => {
              // The label goes in with its brackets, the same form as in the starting text. Text
              // and selection are then set in one handler, so React renders them together and the
              // caret is not applied to the old text.
              const inserted = insertMention(value, `[${entry.label}]`, selection);
              setValue(inserted.value);
              setSelection(inserted.selection);
            }}
          />
        ) : null}
      </PromptShell>
      <div className="prompt-sheet__footer">
        <ModelCapabilitySelect
          value={model}
          options={VIDEO_MODEL_OPTIONS}
          ariaLabel={t('videoModel')}
          capabilityFor={capabilityFor}
          onChange={setModel}
        />
      </div>
      <output className="prompt-sheet__state" hidden>
        {JSON.stringify({ value, selection, caret, model })}
      </output>
    </div>
  );
}
