// What the help center says: its eight topics, each a list of blocks that name their catalog keys.
import {
  AudioLines,
  Bot,
  Boxes,
  Cable,
  Compass,
  Download,
  Film,
  FolderOpen,
  GalleryHorizontalEnd,
  HardDrive,
  History,
  Image,
  LayoutGrid,
  LayoutTemplate,
  Library,
  MessageCircleQuestion,
  MonitorPlay,
  Palette,
  Play,
  Scissors,
  Settings,
  Sparkles,
  SquareDashedMousePointer,
  SquarePlus,
  Video,
  Workflow,
  KeyRound,
  type LucideIcon,
} from 'lucide-react';
import type { NodeKind } from '../../../host/contract/workflow';
import type { TextKey } from '../../i18n';

/**
 * Each id also forms a label key through `topicLabel`, whose return type makes an id without a
 * `helpTopic.` text fail to compile. Nothing in the types forces `HELP_TOPICS` to list every id,
 * or to list it only once.
 */
export type HelpTopicId = 'overview' | 'canvas' | 'nodes' | 'director' | 'media' | 'timeline' | 'settings' | 'faq';

/** A key that has a `.title` text beside it: the stem of a card or of a numbered step. */
type TitledStem = { [K in TextKey]: K extends `${infer Stem}.title` ? Stem : never }[TextKey];
/**
 * Works on each member of the union by itself: `helpQuickStep.1` yields `helpQuickStep`, while
 * `helpCanvas.add` yields `never`, because `add` is not a number, and so drops out of the result.
 */
type PrefixOf<Stem> = Stem extends `${infer Prefix}.${number}` ? Prefix : never;
/** The prefix of numbered steps: `helpQuickStep` for `helpQuickStep.1.title`. */
type StepPrefix = PrefixOf<TitledStem>;

/**
 * The type of `key` proves only that the title text exists. The matching `.text` key is put
 * together while drawing, so a new card needs both texts added to the catalog by hand.
 */
export interface HelpCard {
  /** The stem of the card's `.title` and `.text` keys. */
  key: TitledStem;
  /**
   * The component itself, not a drawn element, so the renderer decides its class and its
   * `aria-hidden`.
   */
  icon: LucideIcon;
}

/**
 * Changes only a callout's looks: the renderer picks the icon and the class modifier by it, and
 * the texts come from the block.
 */
export type CalloutTone = 'plain' | 'info' | 'billing' | 'safe';

/**
 * `type` tells the members apart, and the renderer has one case for each. Texts are given as
 * catalog keys, never as finished wording, so the table holds for every language. `intro`, `kinds`
 * and `shortcuts` carry no data because their content is fixed elsewhere. A `count` is a plain
 * number that no type checks against the catalog: set too low it hides the last entries, set too
 * high it asks for texts that are not there. `section` is the only member that can hold other
 * blocks.
 */
export type HelpBlock =
  | { type: 'intro' }
  | { type: 'head'; heading: TextKey; text: TextKey }
  | { type: 'section'; heading: TextKey; text?: TextKey; blocks?: HelpBlock[] }
  | { type: 'cards'; cards: HelpCard[] }
  | { type: 'steps'; prefix: StepPrefix; count: number }
  | { type: 'callout'; tone: CalloutTone; title: TextKey; text: TextKey }
  | { type: 'flow'; kinds: NodeKind[] }
  | { type: 'kinds' }
  | { type: 'shortcuts' }
  | { type: 'example'; label: TextKey; text: TextKey }
  | { type: 'faq'; count: number };

/**
 * A topic is plain data without behaviour, which lets the same renderer draw all of them.
 */
export interface HelpTopic {
  id: HelpTopicId;
  /**
   * Drawn large by the topic's `head` block, which has no icon field of its own.
   */
  icon: LucideIcon;
  /**
   * Drawn from top to bottom in this order.
   */
  blocks: HelpBlock[];
}

/** The label of a topic in the list. */
export const topicLabel = (id: HelpTopicId): TextKey => `helpTopic.${id}`;

/** The key captions of the shortcut list: the same in every language and on every platform. */
export const HELP_SHORTCUTS: readonly { keys: string; text: TextKey }[] = [
  { keys: 'Ctrl + Z', text: 'helpShortcut.undo' },
  { keys: 'Ctrl + Y', text: 'helpShortcut.redo' },
  { keys: 'Ctrl + C / V', text: 'helpShortcut.copy' },
  { keys: 'Delete', text: 'helpShortcut.delete' },
  { keys: 'Space + Drag', text: 'helpShortcut.pan' },
  { keys: 'Ctrl + Wheel', text: 'helpShortcut.zoom' },
  { keys: 'Shift + Drag', text: 'helpShortcut.select' },
  { keys: 'Esc', text: 'helpShortcut.close' },
];

/**
 * Seven topics open with a `head` block. The overview opens with `intro` instead, which reads
 * fixed text keys and shows the brand mark, so its `Compass` is not drawn among its blocks. Each
 * `count` must move together with the catalog: adding a sixth quick step means writing
 * `helpQuickStep.6.title` and `helpQuickStep.6.text` and raising 5 to 6. The `faq` count of 8
 * covers `helpFaq.1.q` to `helpFaq.8.a`, a prefix fixed in the renderer. Question 1 is the one
 * that starts open, so renumbering the questions changes which answer is seen first.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    id: 'overview',
    icon: Compass,
    blocks: [
      { type: 'intro' },
      {
        type: 'section',
        heading: 'helpCreationFlow',
        text: 'helpCreationFlowText',
        blocks: [{ type: 'flow', kinds: ['idea', 'script', 'image', 'video', 'audio', 'output'] }],
      },
      {
        type: 'section',
        heading: 'helpCoreFeatures',
        blocks: [
          {
            type: 'cards',
            cards: [
              { key: 'helpFeature.projects', icon: FolderOpen },
              { key: 'helpFeature.canvas', icon: Workflow },
              { key: 'helpFeature.assets', icon: Library },
              { key: 'helpFeature.templates', icon: LayoutTemplate },
            ],
          },
        ],
      },
      {
        type: 'section',
        heading: 'helpQuickStart',
        text: 'helpQuickStartText',
        blocks: [{ type: 'steps', prefix: 'helpQuickStep', count: 5 }],
      },
    ],
  },
  {
    id: 'canvas',
    icon: Workflow,
    blocks: [
      { type: 'head', heading: 'helpCanvasTitle', text: 'helpCanvasText' },
      {
        type: 'section',
        heading: 'helpCanvasActions',
        blocks: [
          {
            type: 'cards',
            cards: [
              { key: 'helpCanvas.add', icon: SquarePlus },
              { key: 'helpCanvas.connect', icon: Cable },
              { key: 'helpCanvas.select', icon: SquareDashedMousePointer },
              { key: 'helpCanvas.organize', icon: LayoutGrid },
              { key: 'helpCanvas.run', icon: Play },
              { key: 'helpCanvas.history', icon: History },
            ],
          },
        ],
      },
      {
        type: 'section',
        heading: 'helpReferencesTitle',
        text: 'helpReferencesText',
        blocks: [{ type: 'callout', tone: 'info', title: 'helpLastFrameTitle', text: 'helpLastFrameText' }],
      },
      { type: 'section', heading: 'helpShortcutsTitle', blocks: [{ type: 'shortcuts' }] },
    ],
  },
  {
    id: 'nodes',
    icon: Boxes,
    blocks: [
      { type: 'head', heading: 'helpNodesTitle', text: 'helpNodesText' },
      { type: 'kinds' },
      { type: 'callout', tone: 'plain', title: 'helpNodeRunTitle', text: 'helpNodeRunText' },
    ],
  },
  {
    id: 'director',
    icon: Bot,
    blocks: [
      { type: 'head', heading: 'helpDirectorTitle', text: 'helpDirectorText' },
      {
        type: 'section',
        heading: 'helpDirectorProcess',
        blocks: [{ type: 'steps', prefix: 'helpDirectorStep', count: 4 }],
      },
      {
        type: 'section',
        heading: 'helpDirectorPromptTitle',
        text: 'helpDirectorPromptText',
        blocks: [{ type: 'example', label: 'helpExample', text: 'helpDirectorExample' }],
      },
      { type: 'callout', tone: 'billing', title: 'helpBillingTitle', text: 'helpBillingText' },
      { type: 'section', heading: 'helpDirectorAfterTitle', text: 'helpDirectorAfterText' },
    ],
  },
  {
    id: 'media',
    icon: Sparkles,
    blocks: [
      { type: 'head', heading: 'helpMediaTitle', text: 'helpMediaText' },
      {
        type: 'cards',
        cards: [
          { key: 'helpMedia.image', icon: Image },
          { key: 'helpMedia.video', icon: Video },
          { key: 'helpMedia.audio', icon: AudioLines },
        ],
      },
      {
        type: 'section',
        heading: 'helpMediaReferencesTitle',
        text: 'helpMediaReferencesText',
        blocks: [{ type: 'steps', prefix: 'helpMediaStep', count: 3 }],
      },
      { type: 'section', heading: 'helpHistoryTitle', text: 'helpHistoryText' },
      { type: 'callout', tone: 'info', title: 'helpLocalAssetsTitle', text: 'helpLocalAssetsText' },
    ],
  },
  {
    id: 'timeline',
    icon: Film,
    blocks: [
      { type: 'head', heading: 'helpTimelineTitle', text: 'helpTimelineText' },
      {
        type: 'cards',
        cards: [
          { key: 'helpTimeline.storyboard', icon: GalleryHorizontalEnd },
          { key: 'helpTimeline.editor', icon: Scissors },
          { key: 'helpTimeline.preview', icon: MonitorPlay },
          { key: 'helpTimeline.output', icon: Film },
        ],
      },
      { type: 'section', heading: 'helpExportTitle', blocks: [{ type: 'steps', prefix: 'helpExportStep', count: 4 }] },
      { type: 'callout', tone: 'info', title: 'helpExportLocalTitle', text: 'helpExportLocalText' },
    ],
  },
  {
    id: 'settings',
    icon: Settings,
    blocks: [
      { type: 'head', heading: 'helpSettingsTitle', text: 'helpSettingsText' },
      {
        type: 'cards',
        cards: [
          { key: 'helpSettings.models', icon: KeyRound },
          { key: 'helpSettings.storage', icon: HardDrive },
          { key: 'helpSettings.update', icon: Download },
          { key: 'helpSettings.appearance', icon: Palette },
        ],
      },
      { type: 'section', heading: 'helpPrivacyTitle', text: 'helpPrivacyText' },
      { type: 'callout', tone: 'safe', title: 'helpBackupTitle', text: 'helpBackupText' },
    ],
  },
  {
    id: 'faq',
    icon: MessageCircleQuestion,
    blocks: [
      { type: 'head', heading: 'helpFaqTitle', text: 'helpFaqText' },
      { type: 'faq', count: 8 },
    ],
  },
];

/** 1 to `count`. */
export function numbered(count: number): number[] {
  // An object with only a `length` has no elements, but `Array.from` still visits each index, and
  // the mapper shifts it by one: 3 gives 1, 2, 3 and 0 gives an empty list. The numbers become
  // part of text keys, so they have to start at 1 like the catalog's.
  return Array.from({ length: count }, (_, index) => index + 1);
}
