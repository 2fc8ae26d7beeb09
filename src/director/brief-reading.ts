// Reading the shot count and the total duration that a free-text brief asks for, in the five interface languages.
import { MAX_PLAN_SHOTS } from './director-plan';

const SHOT_COUNT_PATTERNS: readonly RegExp[] = [
  /(?:exactly\s+)?(\d{1,2})\s*(?:个|组)?\s*(?:cinematic\s+)?(?:shots?|分镜|镜头)/iu,
  /(?:shots?|分镜|镜头)(?:数量|数)?\s*(?:为|是|:|：)?\s*(\d{1,2})/iu,
  /(\d{1,2})\s*(?:ショット|カット|シーン)/iu,
  /(\d{1,2})\s*(?:개\s*)?(?:장면|샷|컷)/iu,
  /(\d{1,2})\s*(?:cảnh|phân cảnh|cú máy)/iu,
];

/** Chinese numerals followed, within a clause, by the word for shots: "十二个镜头", "做一个关于三个镜头的广告". */
const CHINESE_SHOT_COUNT = /([一二两三四五六七八九十]{1,3})\s*(?:个|组)?[^，。；;\n]{0,8}?(?:分镜|镜头)/u;

const CHINESE_DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

const NUMBER = String.raw`\d{1,4}(?:\.\d+)?`;
// Latin seconds words must end a word, so the "s" of "6 shots" is no duration.
const SECONDS_WORD = String.raw`(?:秒|(?:s|sec|secs|second|seconds)\b)`;
// "ad" must stand alone, so "made" or "shadow" is no film word.
const FILM_WORD = String.raw`(?:视频|短片|广告|影片|video|film|\bad\b)`;

const TOTAL_DURATION_PATTERNS: readonly RegExp[] = [
  new RegExp(String.raw`(?:总时长|总长度|成片时长|视频时长)\s*(?:为|是|:|：)?\s*(${NUMBER})\s*${SECONDS_WORD}`, 'iu'),
  new RegExp(
    String.raw`(?:制作|生成|create|make)?[^\n，。]{0,18}?(${NUMBER})\s*${SECONDS_WORD}(?:的|时长)?[^\n，。]{0,24}?${FILM_WORD}`,
    'iu',
  ),
  /(\d{1,3})\s*[- ]?second\b/iu,
  new RegExp(String.raw`(${NUMBER})\s*秒`, 'u'),
  new RegExp(String.raw`(${NUMBER})\s*초`, 'u'),
  /(\d{1,4}(?:[.,]\d+)?)\s*(?:giây|phút)/iu,
];

const MIN_TOTAL_SECONDS = 4;
const MAX_TOTAL_SECONDS = 3600;

/** The number of shots a brief asks for, 1 to 60, or undefined. */
export function parseRequestedShotCount(brief: string): number | undefined {
  for (const pattern of SHOT_COUNT_PATTERNS) {
    const match = pattern.exec(brief);
    if (!match) continue;
    const count = Number(match[1]);
    if (count >= 1 && count <= MAX_PLAN_SHOTS) return count;
  }
  const chinese = CHINESE_SHOT_COUNT.exec(brief);
  return chinese ? parseChineseNumber(chinese[1]) : undefined;
}

/** The value of one to three Chinese numeral characters, 十 forms limited to 1..60; undefined otherwise. */
export function parseChineseNumber(text: string): number | undefined {
  if (text === '十') return 10;
  const ten = text.indexOf('十');
  if (ten < 0) return digitValue(text);
  const before = text.slice(0, ten);
  const after = text.slice(ten + 1);
  const tens = before === '' ? 1 : digitValue(before);
  const units = after === '' ? 0 : digitValue(after);
  if (tens === undefined || units === undefined) return undefined;
  const value = tens * 10 + units;
  return value >= 1 && value <= MAX_PLAN_SHOTS ? value : undefined;
}

function digitValue(character: string): number | undefined {
  return Object.hasOwn(CHINESE_DIGITS, character) ? CHINESE_DIGITS[character] : undefined;
}

/** The total duration in seconds a brief asks for, 4 to 3600 (fractions allowed), or undefined. */
export function parseRequestedTotalDuration(brief: string): number | undefined {
  for (const pattern of TOTAL_DURATION_PATTERNS) {
    const match = pattern.exec(brief);
    if (!match) continue;
    // Vietnamese writes a decimal comma; "phút" counts minutes.
    const number = Number(match[1].replace(',', '.'));
    const seconds = match[0].toLowerCase().includes('phút') ? number * 60 : number;
    if (Number.isFinite(seconds) && seconds >= MIN_TOTAL_SECONDS && seconds <= MAX_TOTAL_SECONDS) return seconds;
  }
  return undefined;
}
