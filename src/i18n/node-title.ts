import type { NodeKind } from '../../host/contract/workflow';
import { TRANSLATIONS } from './catalog';
import { LANGUAGE_CODES } from './languages';
import { dynamicKey, type TextKey } from './text-key';
import { translate } from './translate';

/** The built-in Chinese titles of the starter workflows that count as default names of a kind. */
export const DEFAULT_NODE_TITLES: Readonly<Record<NodeKind, readonly string[]>> = {
  idea: ['创作任务'],
  script: ['广告脚本', '剧情脚本', '视频脚本'],
  storyboard: ['分镜规划'],
  image: ['产品首帧'],
  video: [],
  audio: ['声音设计'],
  output: ['成片合成'],
  note: [],
};

const TITLE_SEPARATOR = ' · ';

/** The numbered keyframe and shot titles of the Chinese starter workflow ("关键帧 01", "镜头生成 01"). */
const NUMBERED_DEFAULT_TITLE: Partial<Record<NodeKind, RegExp>> = {
  image: /^关键帧\s*([0-9]+)$/,
  video: /^镜头生成\s*([0-9]+)$/,
};

function textsInEveryLanguage(key: TextKey): string[] {
  return LANGUAGE_CODES.flatMap((language) => TRANSLATIONS[language].get(key) ?? []);
}

const DEFAULT_NAMES: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(DEFAULT_NODE_TITLES).map(([kind, titles]) => [
    kind,
    new Set([...textsInEveryLanguage(dynamicKey(`node.${kind}`)), ...titles]),
  ]),
);

const COPY_SUFFIXES: ReadonlySet<string> = new Set(textsInEveryLanguage('copySuffix'));

/**
 * A node title as shown: when its head is a default name of the node's kind (its kind name in any language, or a
 * built-in title), the head and any copy suffixes are shown in the current language; a title the user typed is
 * shown as stored. The stored title itself never changes.
 */
export function localizeNodeTitle(language: string, kind: string, title: unknown): string {
  const text = title == null ? '' : String(title);
  const defaultNames = DEFAULT_NAMES.get(kind);
  if (!defaultNames) return text;
  const [first, ...suffixes] = text.split(TITLE_SEPARATOR);
  const head = first.trim();
  const kindName = translate(language, dynamicKey(`node.${kind}`));
  const numbered = NUMBERED_DEFAULT_TITLE[kind as NodeKind]?.exec(head);
  const newHead = numbered ? `${kindName} ${numbered[1]}` : defaultNames.has(head) ? kindName : undefined;
  if (newHead === undefined) return text;
  const copySuffix = translate(language, 'copySuffix');
  return [newHead, ...suffixes.map((suffix) => (COPY_SUFFIXES.has(suffix.trim()) ? copySuffix : suffix))].join(
    TITLE_SEPARATOR,
  );
}
