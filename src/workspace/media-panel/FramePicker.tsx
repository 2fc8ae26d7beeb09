// The first- or last-frame picture of a video in a frame mode: a connected picture, or none.
import { Image as ImageIcon } from 'lucide-react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { ThemeSelect } from '../../shell/theme-select/ThemeSelect';
import { MediaThumb } from './MediaThumb';

interface FramePickerProps {
  which: 'first' | 'last';
  /** The selected references; only pictures can be frames. */
  selected: readonly WorkflowNode[];
  /**
   * The node id of the chosen picture, or '' for none. The first option carries '' too, so picking
   * it reports '' through onChange.
   */
  value: string;
  onChange: (nodeId: string) => void;
}

export function FramePicker({ which, selected, value, onChange }: FramePickerProps) {
  const { t, language } = useI18n();
  // A selected video or sound is dropped here, so it can be neither offered nor shown as chosen.
  const images = selected.filter((reference) => reference.data.kind === 'image');
  // The stored id may name a node that is no longer among the pictures. With value 'n3' and
  // pictures n1 and n2, chosen is undefined: the plain icon shows and the select stands on ''. The
  // stored id itself stays as it is until the user picks an option.
  const chosen = images.find((image) => image.id === value);
  const label = t(which === 'first' ? 'firstFrame' : 'lastFrame');
  return (
    <div className="media-panel__frame">
      <span className="media-panel__frame-thumb">
        {chosen ? (
          <MediaThumb reference={chosen} className="media-panel__frame-image" />
        ) : (
          <ImageIcon aria-hidden="true" />
        )}
      </span>
      <div className="media-panel__frame-body">
        <span className="media-panel__field-label">{label}</span>
        <ThemeSelect
          compact
          ariaLabel={label}
          className="media-panel__select"
          value={chosen ? value : ''}
          options={[
            { value: '', label: t('selectFrameImage'), tone: 'amber' },
            ...images.map((image) => ({
              value: image.id,
              label: localizeNodeTitle(language, 'image', image.data.title),
              tone: 'violet' as const,
            })),
          ]}
          onChange={onChange}
        />
      </div>
    </div>
  );
}
