/*
 * Shows a finished plan for review, without state or actions of its own. Key figures come first,
 * then the models and usage, then the shots in order. Counts, durations and line texts come from
 * helper modules, and this component only arranges them. The full video prompt of a shot appears
 * only as its tooltip.
 */
import { CircleCheck } from 'lucide-react';
import { useI18n } from '../i18n';
import type { DirectorPlanPreview } from './director-plan';
import { directorNodeCount, planTotalSeconds, shotNumber } from './plan-to-workflow';
import { shotLine, usageLine } from './preview-lines';

/** The validated plan as the user reviews it before any node is made. */
export function DirectorPlanSummary({ preview }: { preview: DirectorPlanPreview }) {
  const { t } = useI18n();
  const { plan } = preview;
  // One wording for every value the preview lacks, used for both model names and passed on to
  // usageLine.
  const notReported = t('notReported');
  // The captions double as React keys, so they must differ from one another in every language; the
  // same holds for the row labels below.
  const figures = [
    { value: String(plan.shots.length), caption: t('directorShots') },
    { value: `${planTotalSeconds(plan)}s`, caption: t('directorTotalDuration') },
    { value: String(directorNodeCount(plan)), caption: t('directorNodes') },
  ];
  // The || also catches an empty model name, which would otherwise leave a blank cell. The
  // correction row exists only after a retry: with retryCount 0 an empty array is spread and three
  // rows remain, with 2 there are four.
  const rows = [
    { label: t('textModel'), value: preview.textModel || notReported },
    { label: t('videoModel'), value: preview.videoModel || notReported },
    { label: t('directorUsage'), value: usageLine(preview, notReported) },
    ...(preview.retryCount > 0
      ? [{ label: t('directorCorrection'), value: t('directorRetried', { count: preview.retryCount }) }]
      : []),
  ];

  return (
    <div className="director-plan" data-testid="director-plan">
      <div className="director-plan__ready">
        <CircleCheck aria-hidden="true" />
        <div className="director-plan__ready-text">
          <h3 className="director-plan__heading">{t('directorPreviewReady')}</h3>
          <p className="director-plan__project">{plan.projectTitle}</p>
        </div>
      </div>

      <dl className="director-plan__figures">
        {figures.map(({ value, caption }) => (
          <div key={caption} className="director-plan__figure">
            <dt className="director-plan__figure-caption">{caption}</dt>
            <dd className="director-plan__figure-value">{value}</dd>
          </div>
        ))}
      </dl>

      <dl className="director-plan__rows">
        {rows.map(({ label, value }) => (
          <div key={label} className="director-plan__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>

      <ol className="director-plan__shots">
        {plan.shots.map((shot, index) => (
          <li key={index} className="director-plan__shot" title={shot.videoPrompt}>
            <span className="director-plan__shot-number">{shotNumber(index)}</span>
            <span className="director-plan__shot-text">
              <span className="director-plan__shot-title">{shot.title}</span>
              <span className="director-plan__shot-line">{shotLine(shot)}</span>
            </span>
          </li>
        ))}
      </ol>
    </div>
  );
}
