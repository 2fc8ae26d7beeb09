// The heads of the home screen: a tab's title with its actions, and the small head of a section.
import type { ReactNode } from 'react';
import './HomeHeader.css';

export function TabHeader({ title, hint, children }: { title: string; hint: string; children?: ReactNode }) {
  return (
    <header className="tab-header">
      <div className="tab-header__text">
        <h1 className="tab-header__title">{title}</h1>
        <p className="tab-header__hint">{hint}</p>
      </div>
      {children ? <div className="tab-header__actions">{children}</div> : null}
    </header>
  );
}

export function SectionHead({
  eyebrow,
  title,
  id,
  children,
}: {
  eyebrow: string;
  title: string;
  /** The heading's id, for the section it names. */
  id: string;
  children?: ReactNode;
}) {
  return (
    <div className="section-head">
      <div className="section-head__text">
        <span className="section-head__eyebrow">{eyebrow}</span>
        <h2 id={id} className="section-head__title">
          {title}
        </h2>
      </div>
      {children}
    </div>
  );
}
