// The director's own messages, default prompts and node labels in the five interface languages.
// They are not catalog keys: the planner runs without the language context, and its messages travel as failures.
import { supportedLanguage, type LanguageCode } from '../i18n/languages';

/**
 * Each language's record is keyed by this union, so a key added here does not compile until all
 * five languages have a message for it. The values a message needs are not part of the type:
 * missingPrompt takes index, invalidDuration takes index, model, min and max, both mismatches take
 * expected and actual, impossibleDuration takes shots and duration, and the first three take none.
 */
export type DirectorMessageKey =
  | 'invalidJson'
  | 'missingShots'
  | 'tooManyShots'
  | 'missingPrompt'
  | 'invalidDuration'
  | 'shotCountMismatch'
  | 'totalDurationMismatch'
  | 'impossibleDuration';

/**
 * Templates for directorMessage, where each {name} must match a key of the values passed in.
 * {model} touches the word after it, so its value brings its own separator: "seedance-2-0 " gives
 * "seedance-2-0 supports", and an empty string leaves no double space. The 60 in tooManyShots is
 * plain text, so a change to MAX_PLAN_SHOTS has to be repeated here in each language.
 */
export const DIRECTOR_MESSAGES: Readonly<Record<LanguageCode, Readonly<Record<DirectorMessageKey, string>>>> = {
  'zh-CN': {
    invalidJson: '导演模型没有返回有效的工作流 JSON',
    missingShots: '导演模型没有返回分镜列表',
    tooManyShots: '导演模型返回的分镜数量超过 60 个上限',
    missingPrompt: '第 {index} 个分镜缺少图像或视频提示词',
    invalidDuration: '第 {index} 个分镜时长无效：{model}仅支持 {min}–{max} 秒内的可选时长',
    shotCountMismatch: '分镜数量不符：要求 {expected} 个，模型返回 {actual} 个',
    totalDurationMismatch: '总时长不符：要求 {expected} 秒，模型返回 {actual} 秒',
    impossibleDuration: '当前视频模型无法用 {shots} 个镜头组成 {duration} 秒，请调整镜头数、总时长或视频模型。',
  },
  'en-US': {
    invalidJson: 'The Director model did not return valid workflow JSON.',
    missingShots: 'The Director model did not return a shot list.',
    tooManyShots: 'The Director model returned more than the 60-shot limit.',
    missingPrompt: 'Shot {index} is missing an image or video prompt.',
    invalidDuration:
      'Shot {index} has an invalid duration: {model}supports selectable durations from {min} to {max} seconds.',
    shotCountMismatch: 'Shot count mismatch: requested {expected}, but the model returned {actual}.',
    totalDurationMismatch:
      'Total duration mismatch: requested {expected} seconds, but the model returned {actual} seconds.',
    impossibleDuration:
      'The selected video model cannot make {duration} seconds with {shots} shots. Change the shot count, duration, or video model.',
  },
  'ja-JP': {
    invalidJson: '監督モデルが有効なワークフロー JSON を返しませんでした。',
    missingShots: '監督モデルがショットリストを返しませんでした。',
    tooManyShots: '監督モデルが返したショット数が上限の 60 を超えています。',
    missingPrompt: 'ショット {index} に画像または動画のプロンプトがありません。',
    invalidDuration: 'ショット {index} の長さが無効です：{model}対応は {min}〜{max} 秒の選択可能な長さのみです。',
    shotCountMismatch: 'ショット数が一致しません：{expected} 個を指定しましたが、モデルは {actual} 個を返しました。',
    totalDurationMismatch:
      '合計の長さが一致しません：{expected} 秒を指定しましたが、モデルは {actual} 秒を返しました。',
    impossibleDuration:
      '選択中の動画モデルでは {shots} ショットで {duration} 秒を作れません。ショット数、合計の長さ、または動画モデルを変更してください。',
  },
  'ko-KR': {
    invalidJson: '감독 모델이 유효한 워크플로 JSON을 반환하지 않았습니다.',
    missingShots: '감독 모델이 장면 목록을 반환하지 않았습니다.',
    tooManyShots: '감독 모델이 반환한 장면 수가 최대 60개를 넘었습니다.',
    missingPrompt: '장면 {index}에 이미지 또는 영상 프롬프트가 없습니다.',
    invalidDuration: '장면 {index}의 길이가 잘못되었습니다: {model}지원 길이는 {min}~{max}초 범위의 선택값뿐입니다.',
    shotCountMismatch: '장면 수가 맞지 않습니다: {expected}개를 요청했지만 모델은 {actual}개를 반환했습니다.',
    totalDurationMismatch: '총 길이가 맞지 않습니다: {expected}초를 요청했지만 모델은 {actual}초를 반환했습니다.',
    impossibleDuration:
      '선택한 영상 모델로는 {shots}개 장면으로 {duration}초를 만들 수 없습니다. 장면 수, 총 길이 또는 영상 모델을 바꾸세요.',
  },
  'vi-VN': {
    invalidJson: 'Mô hình đạo diễn không trả về JSON quy trình hợp lệ.',
    missingShots: 'Mô hình đạo diễn không trả về danh sách cảnh.',
    tooManyShots: 'Mô hình đạo diễn trả về nhiều hơn giới hạn 60 cảnh.',
    missingPrompt: 'Cảnh {index} thiếu lời nhắc hình ảnh hoặc video.',
    invalidDuration:
      'Cảnh {index} có thời lượng không hợp lệ: {model}chỉ hỗ trợ các thời lượng chọn được từ {min} đến {max} giây.',
    shotCountMismatch: 'Số cảnh không khớp: yêu cầu {expected}, nhưng mô hình trả về {actual}.',
    totalDurationMismatch: 'Tổng thời lượng không khớp: yêu cầu {expected} giây, nhưng mô hình trả về {actual} giây.',
    impossibleDuration:
      'Mô hình video đã chọn không thể tạo {duration} giây với {shots} cảnh. Hãy đổi số cảnh, thời lượng hoặc mô hình video.',
  },
};

/**
 * Texts that need a value are functions here, not {name} templates, so the compiler catches a call
 * that leaves the value out. planToWorkflow reads only the labels: `film` is used when the plan
 * has no output title, and `shots` follows the count and a space, as in "8 shots".
 */
export interface DirectorTexts {
  /** The default script prompt. */
  script: string;
  /** The default storyboard prompt for a plan of `shots` shots. */
  storyboard: (shots: number) => string;
  /** The corrective request that sends a validation failure back to the model. */
  retry: (message: string) => string;
  /** Node titles, and the unit of the storyboard node's shot count. */
  labels: { script: string; storyboard: string; soundtrack: string; film: string; shots: string };
}

/**
 * A new language code needs a full entry here as well as in DIRECTOR_MESSAGES, as both records are
 * keyed by LanguageCode. The end of each `retry` text has to suit how that language's messages
 * end, because the message is inserted unchanged.
 */
export const DIRECTOR_TEXTS: Readonly<Record<LanguageCode, DirectorTexts>> = {
  'zh-CN': {
    script: '根据创作任务撰写可直接拆分分镜的完整脚本',
    storyboard: (shots) => `将脚本规划为 ${shots} 个连续分镜`,
    // Adds the full stop itself, since the Chinese messages, apart from impossibleDuration, end
    // without one.
    retry: (message) => `上一份 JSON 未通过校验：${message}。请修正全部问题，只重新输出完整 JSON。`,
    labels: { script: '剧本', storyboard: '分镜规划', soundtrack: '配乐与声音', film: '最终成片', shots: '个镜头' },
  },
  'en-US': {
    script: 'Write a complete production-ready script that can be divided directly into shots',
    storyboard: (shots) => `Plan the script as ${shots} continuous shots`,
    // English messages bring their own full stop, so a space is enough to start the next sentence.
    retry: (message) => `The previous JSON failed validation: ${message} Return the complete corrected JSON only.`,
    labels: {
      script: 'Script',
      storyboard: 'Storyboard',
      soundtrack: 'Soundtrack',
      film: 'Final Film',
      shots: 'shots',
    },
  },
  'ja-JP': {
    script: 'そのままショットに分割できる、制作に使える完全な脚本を書いてください',
    storyboard: (shots) => `脚本を ${shots} 個の連続したショットとして計画してください`,
    // Nothing stands between the message and the next sentence: Japanese messages end in their own
    // full stop, and the script needs no space after it.
    retry: (message) => `前回の JSON は検証に失敗しました：${message}修正した完全な JSON だけを返してください。`,
    labels: { script: '脚本', storyboard: '絵コンテ', soundtrack: '音楽と音響', film: '完成動画', shots: 'ショット' },
  },
  'ko-KR': {
    script: '장면으로 바로 나눌 수 있는 제작용 완성 대본을 작성하세요',
    storyboard: (shots) => `대본을 ${shots}개의 연속된 장면으로 계획하세요`,
    // As in English, the message closes its own sentence and only a space follows.
    retry: (message) => `이전 JSON이 검증을 통과하지 못했습니다: ${message} 모든 문제를 고친 완전한 JSON만 반환하세요.`,
    labels: {
      script: '대본',
      storyboard: '스토리보드',
      soundtrack: '음악과 음향',
      film: '완성 영상',
      shots: '개 장면',
    },
  },
  'vi-VN': {
    script: 'Viết kịch bản hoàn chỉnh, sẵn sàng sản xuất, có thể chia trực tiếp thành các cảnh',
    storyboard: (shots) => `Lên kế hoạch kịch bản thành ${shots} cảnh liên tiếp`,
    retry: (message) => `JSON trước đó không qua được kiểm tra: ${message} Chỉ trả về JSON hoàn chỉnh đã sửa.`,
    labels: {
      script: 'Kịch bản',
      storyboard: 'Bảng phân cảnh',
      soundtrack: 'Nhạc và âm thanh',
      film: 'Phim hoàn chỉnh',
      shots: 'cảnh',
    },
  },
};

/** The director's texts for a language; English for a code outside the five. */
export function directorTextsFor(language: LanguageCode): DirectorTexts {
  // The code is mapped to a supported one first, so "fr-FR" finds the English entry instead of
  // undefined. The caller gets the shared table entry, not a copy, and must not change its labels.
  return DIRECTOR_TEXTS[supportedLanguage(language)];
}

/** A director message in the language, with every {name} replaced by the plain text of its value. */
export function directorMessage(
  language: LanguageCode,
  key: DirectorMessageKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  // Uses the same fallback as directorTextsFor, so a message and the node labels agree on the
  // language even for an unsupported code.
  let text = DIRECTOR_MESSAGES[supportedLanguage(language)][key];
  // Splitting and joining replaces each occurrence and inserts the value literally, whereas a
  // string `replace` would stop at the first one and treat "$&" in a value as a pattern. With
  // index 2, "Shot {index} has" becomes "Shot 2 has". A placeholder without a value stays visible
  // as {name}, and a value without a placeholder has no effect.
  for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
  return text;
}
