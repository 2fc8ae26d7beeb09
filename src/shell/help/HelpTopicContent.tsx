// One topic of the help center, drawn block by block from its table.
import { ArrowRight, ChevronDown, Coins, Info, Lightbulb, ShieldCheck, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { dynamicKey, useI18n } from '../../i18n';
import { kindColorStyle, NODE_KIND_ICONS } from '../../node-kind-look';
import { NODE_KIND_ORDER } from '../../workflow/node-kinds';
import { BrandMark } from '../brand/BrandMark';
import { HELP_SHORTCUTS, numbered, type CalloutTone, type HelpBlock, type HelpTopic } from './help-topics';

/**
 * `Record` over `CalloutTone` demands an icon for each tone, so a tone added to the union does not
 * compile until it has an entry here. The tone also ends the callout's class name, as in
 * `help-callout--billing`.
 */
const CALLOUT_ICONS: Record<CalloutTone, LucideIcon> = {
  plain: Lightbulb,
  info: Info,
  billing: Coins,
  safe: ShieldCheck,
};

/**
 * The index can serve as key because the blocks come from a constant table and keep their places.
 * React therefore reuses the `Block` at an index when the topic changes. The opened questions are
 * still dropped, since no other topic has its `faq` block at that index and `Questions` unmounts.
 */
export function HelpTopicContent({ topic }: { topic: HelpTopic }) {
  return (
    <div className="help-topic">
      {topic.blocks.map((block, index) => (
        <Block key={index} block={block} topic={topic} />
      ))}
    </div>
  );
}

/**
 * Turns one table entry into markup and calls itself for the blocks inside a section. There is no
 * default branch, so a type added to `HelpBlock` needs its own case here. `topic` is handed down
 * unchanged for the sake of `head`, the one case that reads it directly.
 */
function Block({ block, topic }: { block: HelpBlock; topic: HelpTopic }) {
  const { t } = useI18n();
  switch (block.type) {
    case 'intro':
      return (
        <header className="help-intro">
          <div className="help-intro__text">
            <p className="help-eyebrow">{t('helpOverviewEyebrow')}</p>
            <h3 className="help-topic-title">{t('helpOverviewTitle')}</h3>
            <p className="help-intro__lead">{t('helpOverviewText')}</p>
          </div>
          <div className="help-intro__mark">
            <BrandMark size={72} />
          </div>
        </header>
      );
    // The icon belongs to the topic, not to the block, so the table names it once. The capitalised
    // local lets JSX treat it as a component.
    case 'head': {
      const Icon = topic.icon;
      return (
        <header className="help-head">
          <span className="help-head__icon">
            <Icon aria-hidden="true" />
          </span>
          <div className="help-head__text">
            <h3 className="help-topic-title">{t(block.heading)}</h3>
            <p className="help-paragraph">{t(block.text)}</p>
          </div>
        </header>
      );
    }
    // Text and inner blocks are independent: `helpPrivacyTitle` has text alone, `helpCoreFeatures`
    // has blocks alone, and neither leaves an empty paragraph. The heading stays an `h4` at
    // whatever depth the section is nested.
    case 'section':
      return (
        <section className="help-section">
          <h4 className="help-section__title">{t(block.heading)}</h4>
          {block.text ? <p className="help-paragraph">{t(block.text)}</p> : null}
          {block.blocks?.map((inner, index) => (
            <Block key={index} block={inner} topic={topic} />
          ))}
        </section>
      );
    // One stem gives both texts: `helpCanvas.add` reads `helpCanvas.add.title` and
    // `helpCanvas.add.text`. It is the React key too, so a stem may appear once per block.
    case 'cards':
      return (
        <div className="help-grid">
          {block.cards.map(({ key, icon: Icon }) => (
            <article key={key} className="help-card">
              <span className="help-card__icon">
                <Icon aria-hidden="true" />
              </span>
              <div className="help-card__body">
                <p className="help-strong">{t(dynamicKey(`${key}.title`))}</p>
                <p className="help-text">{t(dynamicKey(`${key}.text`))}</p>
              </div>
            </article>
          ))}
        </div>
      );
    // Prefix `helpQuickStep` with count 5 reads `helpQuickStep.1.title` up to
    // `helpQuickStep.5.text`. The drawn digit is hidden from screen readers because the ordered
    // list already carries the position.
    case 'steps':
      return (
        <ol className="help-steps">
          {numbered(block.count).map((n) => (
            <li key={n} className="help-step">
              <span className="help-step__number" aria-hidden="true">
                {n}
              </span>
              <div className="help-step__body">
                <p className="help-strong">{t(dynamicKey(`${block.prefix}.${n}.title`))}</p>
                <p className="help-text">{t(dynamicKey(`${block.prefix}.${n}.text`))}</p>
              </div>
            </li>
          ))}
        </ol>
      );
    case 'callout': {
      const Icon = CALLOUT_ICONS[block.tone];
      return (
        <aside className={`help-callout help-callout--${block.tone}`}>
          <Icon className="help-callout__icon" aria-hidden="true" />
          <div className="help-callout__body">
            <p className="help-strong">{t(block.title)}</p>
            <p className="help-text">{t(block.text)}</p>
          </div>
        </aside>
      );
    }
    // An arrow follows each kind except the last: of six kinds, indexes 0 to 4 get one and index 5
    // does not. The kind is the React key, so a flow must not name the same kind twice.
    case 'flow':
      return (
        <ol className="help-flow">
          {block.kinds.map((kind, index) => {
            const Icon = NODE_KIND_ICONS[kind];
            return (
              <li key={kind} className="help-flow__item">
                <span className="help-flow__kind" style={kindColorStyle(kind)}>
                  <span className="help-kind-icon">
                    <Icon aria-hidden="true" />
                  </span>
                  <span className="help-flow__name">{t(dynamicKey(`node.${kind}`))}</span>
                </span>
                {index < block.kinds.length - 1 ? <ArrowRight className="help-flow__arrow" aria-hidden="true" /> : null}
              </li>
            );
          })}
        </ol>
      );
    // Takes its kinds from `NODE_KIND_ORDER` instead of the block, so a kind added there appears
    // here without a change to the topics. It then needs an icon and its `node.`,
    // `nodeDescription.` and `nodeDetail.` texts.
    case 'kinds':
      return (
        <div className="help-grid help-grid--kinds">
          {NODE_KIND_ORDER.map((kind) => {
            const Icon = NODE_KIND_ICONS[kind];
            return (
              <article key={kind} className="help-card help-kind" style={kindColorStyle(kind)}>
                <span className="help-kind-icon help-kind-icon--large">
                  <Icon aria-hidden="true" />
                </span>
                <div className="help-card__body">
                  <p className="help-strong">{t(dynamicKey(`node.${kind}`))}</p>
                  <p className="help-text">{t(dynamicKey(`nodeDescription.${kind}`))}</p>
                  <p className="help-detail">{t(dynamicKey(`nodeDetail.${kind}`))}</p>
                </div>
              </article>
            );
          })}
        </div>
      );
    // The captions are printed untranslated and double as React keys, so two shortcuts cannot
    // share one caption.
    case 'shortcuts':
      return (
        <dl className="help-grid help-shortcuts">
          {HELP_SHORTCUTS.map(({ keys, text }) => (
            <div key={keys} className="help-shortcut">
              <dt>
                <kbd className="help-keys">{keys}</kbd>
              </dt>
              <dd className="help-text">{t(text)}</dd>
            </div>
          ))}
        </dl>
      );
    case 'example':
      return (
        <figure className="help-example">
          <figcaption className="help-eyebrow">{t(block.label)}</figcaption>
          <blockquote className="help-example__text">{t(block.text)}</blockquote>
        </figure>
      );
    // A component of its own, because its state hook could not be called inside one case of this
    // switch: the order of hooks would then depend on the block type.
    case 'faq':
      return <Questions count={block.count} />;
  }
}

/** The questions; the first is open each time the topic is shown, and the user's openings last while it is. */
function Questions({ count }: { count: number }) {
  const { t } = useI18n();
  // Holds question numbers, counted from 1 as `numbered` gives them, not array indexes.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set([1]));
  // Takes the state the entry has reached rather than flipping the stored one, because the browser
  // also fires `toggle` when React itself sets `open`.
  const toggle = (n: number, isOpen: boolean) =>
    setOpen((current) => {
      // The event for question 1, open from the start, arrives with `isOpen` true while the set
      // already holds 1. Returning the same set leaves the state unchanged.
      if (current.has(n) === isOpen) return current;
      // React compares state by identity, so changing `current` in place would go unnoticed.
      const next = new Set(current);
      if (isOpen) next.add(n);
      else next.delete(n);
      return next;
    });
  return (
    <div className="help-faq">
      {numbered(count).map((n) => (
        <details
          key={n}
          className="help-faq__entry"
          open={open.has(n)}
          onToggle={(event) => toggle(n, event.currentTarget.open)}
        >
          <summary className="help-faq__question">
            <span>{t(dynamicKey(`helpFaq.${n}.q`))}</span>
            <ChevronDown className="help-faq__chevron" aria-hidden="true" />
          </summary>
          <p className="help-faq__answer help-text">{t(dynamicKey(`helpFaq.${n}.a`))}</p>
        </details>
      ))}
    </div>
  );
}
