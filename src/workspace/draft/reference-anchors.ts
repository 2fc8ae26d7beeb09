// How the panel names references in a prompt, and which of them an "@" mention being typed can mean.
import type { WorkflowNode } from '../../../host/contract/workflow';
import { localizeNodeTitle, translate } from '../../i18n';
import { referenceLabels } from '../helpers/media-tokens';

export interface LabelledReference {
  reference: WorkflowNode;
  /** "Image 1", "Video 1", … counted per kind in request order; else "Media n" by its position. */
  label: string;
  /** The reference's title in the interface language. */
  title: string;
}

export function labelledReferences(references: readonly WorkflowNode[], language: string): LabelledReference[] {
  const labels = referenceLabels(references);
  return references.map((reference, index) => ({
    reference,
    label: labels[index] || translate(language, 'referenceAnchor', { index: index + 1 }),
    title: localizeNodeTitle(language, reference.data.kind, reference.data.title),
  }));
}

/** "[Image 1]"; the audio model that dubs reads "@Image 1". */
export function anchorText(label: string, atSign: boolean): string {
  return atSign ? `@${label}` : `[${label}]`;
}

/** The references whose title or label holds the query, in any letter case; all of them for an empty query. */
export function mentionMatches(references: readonly LabelledReference[], query: string): LabelledReference[] {
  const wanted = query.toLowerCase();
  return references.filter(
    ({ label, title }) => label.toLowerCase().includes(wanted) || title.toLowerCase().includes(wanted),
  );
}
