// One button for every output of every candidate: pressing another output chooses it; pressing the chosen one
// writes the candidate's anchor into the prompt.
import { Check } from 'lucide-react';
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeNodeTitle, useI18n } from '../../i18n';
import { listNodeOutputVariants } from '../../workflow/output-variants';
import { MediaThumb } from './MediaThumb';

interface ReferenceStripProps {
  candidates: readonly WorkflowNode[];
  selections: Readonly<Record<string, string>>;
  onSelect: (candidateId: string, key: string) => void;
  /** Absent where anchors cannot be inserted. */
  onInsertAnchor?: (candidateId: string) => void;
}

/** Whether any candidate has an output, which is when the strip is shown. */
export const hasOutputs = (candidates: readonly WorkflowNode[]) =>
  candidates.some((candidate) => listNodeOutputVariants(candidate).length > 0);

export function ReferenceStrip({ candidates, selections, onSelect, onInsertAnchor }: ReferenceStripProps) {
  const { t, language } = useI18n();
  return (
    <ul className="media-panel__strip" aria-label={t('connectedReferences')}>
      {candidates.flatMap((candidate, position) => {
        const variants = listNodeOutputVariants(candidate);
        const chosenKey = variants.some((variant) => variant.key === selections[candidate.id])
          ? selections[candidate.id]
          : variants[0]?.key;
        const title = localizeNodeTitle(language, candidate.data.kind, candidate.data.title);
        return variants.map((variant) => {
          const chosen = variant.key === chosenKey;
          const several = variants.length > 1;
          const label = several ? `${title} · ${variant.variantIndex + 1}` : title;
          const tip = chosen ? (onInsertAnchor ? t('insertAnchor') : undefined) : t('selectReference');
          return (
            <li key={`${candidate.id}\u0000${variant.key}`}>
              <button
                type="button"
                className={`media-panel__reference${chosen ? ' media-panel__reference--chosen' : ''}`}
                title={tip}
                aria-label={label}
                aria-pressed={chosen}
                // The prompt keeps the focus, so an anchor lands where the caret stands.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  if (!chosen) onSelect(candidate.id, variant.key);
                  else onInsertAnchor?.(candidate.id);
                }}
              >
                <MediaThumb reference={variant.node} />
                <span className="media-panel__reference-number">
                  {several ? `${position + 1}.${variant.variantIndex + 1}` : position + 1}
                </span>
                <span className="media-panel__reference-label">{label}</span>
                {chosen ? <Check className="media-panel__reference-check" aria-hidden="true" /> : null}
              </button>
            </li>
          );
        });
      })}
    </ul>
  );
}
