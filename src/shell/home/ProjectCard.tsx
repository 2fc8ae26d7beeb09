// One local project: a cover, its name and date; a click or Enter opens it, the small buttons back it up,
// rename it or delete it.
import { Archive, LoaderCircle, PencilLine, Trash2, Workflow } from 'lucide-react';
import type { ProjectSummary } from '../../../host/contract/projects';
import { localizedProjectName, useI18n } from '../../i18n';
import { localDate } from './local-date';
import { IconButton } from '../icon-button/IconButton';
import './ProjectCard.css';

export interface ProjectCardProps {
  /**
   * Only the name, the date and the node count are shown. The callbacks take no argument, so the
   * parent binds each of them to this project.
   */
  project: ProjectSummary;
  /** One of the cover styles. */
  cover: number;
  /**
   * Shows the spinner and sets aria-busy but does not disable the card. Further clicks still reach
   * onOpen, and HomeScreen drops them while a project is loading.
   */
  opening: boolean;
  onOpen: () => void;
  onBackup: () => void;
  onRename: () => void;
  onDelete: () => void;
}

/** Small drawings of workflows, one per cover style: nodes and the edges between them. */
const COVER_MOTIFS = [
  <>
    <path d="M46 24 C62 24 62 46 78 46 M118 46 C130 46 130 26 142 26" />
    <rect x="10" y="14" width="36" height="20" rx="5" />
    <rect x="78" y="36" width="40" height="20" rx="5" />
    <rect x="126" y="16" width="28" height="20" rx="5" opacity="0.6" />
  </>,
  <>
    <path d="M42 20 C58 20 58 36 74 36 M42 52 C58 52 58 36 74 36 M114 36 H126" />
    <rect x="8" y="10" width="34" height="20" rx="5" />
    <rect x="8" y="42" width="34" height="20" rx="5" opacity="0.6" />
    <rect x="74" y="26" width="40" height="20" rx="5" />
    <rect x="126" y="26" width="28" height="20" rx="5" opacity="0.6" />
  </>,
  <>
    <path d="M40 36 H54 M92 36 H106" />
    <rect x="6" y="20" width="34" height="32" rx="5" />
    <rect x="54" y="20" width="38" height="32" rx="5" />
    <rect x="106" y="20" width="34" height="32" rx="5" opacity="0.6" />
  </>,
  <>
    <path d="M44 18 C64 18 60 54 80 54 M44 18 C70 18 92 18 112 18" />
    <rect x="10" y="8" width="34" height="20" rx="5" />
    <rect x="112" y="8" width="40" height="20" rx="5" opacity="0.6" />
    <rect x="80" y="44" width="38" height="20" rx="5" />
  </>,
  <>
    <path d="M40 36 H60 M100 36 H112" />
    <rect x="6" y="26" width="34" height="20" rx="5" opacity="0.6" />
    <rect x="60" y="26" width="40" height="20" rx="5" />
    <path d="M118 30 v12 M124 24 v24 M130 32 v8 M136 20 v32 M142 28 v16 M148 33 v6" strokeLinecap="round" />
  </>,
];

/**
 * The cover number is used twice. The class name takes it as it is, while the drawing takes it
 * modulo the five motifs, so 7 gives the class ending in 7 and the motif at index 2. It must be a
 * whole number from 0 up: -1 would find no motif and leave the cover without a drawing.
 */
export function ProjectCard({ project, cover, opening, onOpen, onBackup, onRename, onDelete }: ProjectCardProps) {
  const { t, language } = useI18n();
  // The displayed name, which can differ from the stored one. It serves the text, the tooltip and
  // the labels of all four buttons, so a screen reader can tell the delete button of one card from
  // that of the next. The tooltip gives the whole name where the styles cut it short.
  const name = localizedProjectName(language, project.name);
  // When this comes back empty the whole line is left out, so the word for "updated" never stands
  // without a date.
  const date = localDate(language, project.updatedAt);
  // The opening button is an empty sibling of the cover and the body, not a wrapper around them,
  // because HTML does not allow buttons inside a button. Being siblings also means that a click on
  // backup, rename or delete does not bubble into onOpen. With no text inside, the button gets its
  // name from aria-label alone, and as a native button it answers the keyboard without a key
  // handler.
  return (
    <li className="project-card">
      <button
        type="button"
        className="project-card__open"
        aria-label={`${t('openProject')}: ${name}`}
        aria-busy={opening}
        onClick={onOpen}
      />
      <div className={`project-card__cover project-card__cover--${cover}`}>
        <svg className="project-card__motif" viewBox="0 0 160 72" aria-hidden="true">
          {COVER_MOTIFS[cover % COVER_MOTIFS.length]}
        </svg>
        <span className="project-card__count">
          <Workflow aria-hidden="true" />
          {t('nodesCount', { count: project.nodeCount })}
        </span>
        {opening ? <LoaderCircle className="spinner project-card__spinner" aria-hidden="true" /> : null}
      </div>
      <div className="project-card__body">
        <span className="project-card__name" title={name}>
          {name}
        </span>
        <div className="project-card__foot">
          <span className="project-card__date">{date ? `${date} ${t('updated')}` : null}</span>
          <div className="project-card__actions">
            <IconButton
              label={t('exportProjectBackup')}
              icon={Archive}
              aria-label={`${t('exportProjectBackup')}: ${name}`}
              onClick={onBackup}
            />
            <IconButton
              label={t('renameProject')}
              icon={PencilLine}
              className="project-card__rename"
              aria-label={`${t('renameProject')}: ${name}`}
              onClick={onRename}
            />
            <IconButton
              label={t('delete')}
              icon={Trash2}
              className="project-card__delete"
              aria-label={`${t('delete')}: ${name}`}
              onClick={onDelete}
            />
          </div>
        </div>
      </div>
    </li>
  );
}
