// One message line of the settings dialog or the first-run guide, in the interface language.
import { CircleAlert, CircleCheck, LoaderCircle, TriangleAlert, type LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useI18n } from '../../i18n';
import { noticeText, type Notice, type NoticeTone } from './notice';
import './NoticeLine.css';

const TONE_ICONS: Record<NoticeTone, LucideIcon> = {
  progress: LoaderCircle,
  success: CircleCheck,
  warning: TriangleAlert,
  error: CircleAlert,
};

export function NoticeLine({ notice, className }: { notice: Notice | null; className?: string }) {
  const { language } = useI18n();
  const line = useRef<HTMLParagraphElement>(null);
  // A failure may stand above the part of the dialog the user is looking at (a save from the footer).
  useEffect(() => {
    if (notice?.tone === 'error') line.current?.scrollIntoView?.({ block: 'nearest' });
  }, [notice]);
  if (!notice) return null;
  const Icon = TONE_ICONS[notice.tone];
  return (
    <p
      ref={line}
      className={`notice-line notice-line--${notice.tone}${className ? ` ${className}` : ''}`}
      role={notice.tone === 'error' ? 'alert' : 'status'}
    >
      <Icon className={notice.tone === 'progress' ? 'notice-line__icon spinner' : 'notice-line__icon'} aria-hidden />
      <span className="notice-line__text">{noticeText(language, notice)}</span>
    </p>
  );
}
