import { TRANSLATIONS } from './catalog';
import { LANGUAGE_CODES, supportedLanguage } from './languages';
import type { TextKey } from './text-key';
import { translate, type TextParams } from './translate';

/** Exact host messages and the catalog keys that show them. */
export const SERVICE_MESSAGE_KEYS: Readonly<Record<string, TextKey>> = Object.freeze({
  正在上传参考素材并生成音频: 'audioUploadingReferences',
  '请连接一个视频素材，或输入公开可访问的 HTTPS 视频地址': 'audioDubbingVideoRequired',
  只可使用一个视频素材或视频地址: 'audioVideoReferenceLimit',
  当前图像模型不支持图层拆分: 'imageMode.layersUnsupported',
  图层拆分必须连接且仅连接一张参考图片: 'imageMode.layersOneReference',
  '图层拆分尺寸只能选择 auto、1K、1.5K 或 2K': 'imageMode.layersSize',
  图层拆分不能设置背景模式: 'imageMode.layersNoBackground',
  'Seedream 5.5 图层输出上限必须为 2–100': 'imageMode.layersLimit',
  当前图像模型不支持所选背景模式: 'imageMode.backgroundUnsupported',
  '透明背景必须选择 PNG 格式': 'imageMode.transparentPng',
  'Seedream Flash 透明背景需要一张带 alpha 通道的参考图片': 'imageMode.flashTransparentReference',
  '仅 Seedance 2.5 支持草稿流程，Flash 不支持': 'videoValidation.draftUnsupported',
  当前视频模型不支持草稿转正式视频: 'videoValidation.draftUnsupported',
  'Seedance 2.5 Flash 不支持草稿预览': 'videoValidation.draftUnsupported',
  'Seedance 2.5 首帧或首尾帧生成必须选择自适应比例': 'videoValidation.frameNeedsAdaptive',
  编辑或续写任务必须连接至少一个参考视频: 'videoValidation.taskTypeNeedsVideo',
  编辑或续写任务的画面比例必须选择自适应: 'videoValidation.taskTypeNeedsAdaptive',
  视频编辑任务必须选择自动时长: 'videoValidation.editNeedsAutoDuration',
  创建图片必须填写提示词: 'optimizePromptEmpty',
  'Pellora AI 视频提示词不能超过 12800 字节（UTF-8，包含参考媒体说明）': 'promptTooLongBytes',
});

/** The fallback keys that read a message as progress rather than as a failure. */
const PROGRESS_FALLBACK_KEYS: ReadonlySet<TextKey> = new Set(['generating', 'rendering']);

/** The transport's wording of a failed bridge call, before the host's own text. */
const TRANSPORT_PREFIX = /^Error invoking remote method '[^']+':\s*(?:Error:\s*)?/;

const CJK_IDEOGRAPH = /[\u3400-\u9fff]/;
const KANA = /[\u3040-\u30ff]/;
/** Words that mark a Japanese-looking text as the host's untranslated Chinese. */
const CHINESE_WORDS = ['正在', '失败', '当前', '选择', '不能', '超过'];

/** "X … Y": Y later on the same line as X. */
const SAME_LINE = '[^\\n\\r\\u2028\\u2029]*';
const ONE_LINE_TEXT = '[^\\n\\r\\u2028\\u2029]+?';
const REST_OF_LINE = '[^\\n\\r\\u2028\\u2029]+';

/** Placeholders that hold counts match digits only, so that "{count} 张" cannot swallow a Chinese sentence. */
const COUNT_PLACEHOLDERS: ReadonlySet<string> = new Set(['count', 'projects', 'files', 'index']);

const KIND_NAME_KEYS: Readonly<Record<string, TextKey>> = {
  图片: 'node.image',
  视频: 'node.video',
  音频: 'node.audio',
};

const PROGRESS_PATTERNS: readonly [pattern: RegExp, key: TextKey, names: readonly string[]][] = [
  [/网络波动，([0-9.]+) 秒后重试（([0-9]+)\/([0-9]+)）/, 'runtime.retry', ['seconds', 'attempt', 'total']],
  [new RegExp(`视频模型处理中：(${REST_OF_LINE})`), 'runtime.processing', ['status']],
  [/已提交/, 'runtime.taskSubmitted', []],
  [/参考素材已准备/, 'runtime.referencesReady', []],
  [new RegExp(`提交${SAME_LINE}任务`), 'runtime.submitVideo', []],
  [/正在准备视频/, 'runtime.prepareVideo', []],
  [/正在下载/, 'runtime.downloading', []],
  [/正在保存/, 'runtime.saving', []],
  [/已保存/, 'runtime.saved', []],
  [/「([^」]+)」/, 'runtime.assetPreparing', ['label']],
];

// Latin letters match in either case. "R2" counts only as a word of its own, so that a task id such as
// "cgt-9kR2x" does not make a failure an R2 upload failure.
const FAILURE_CATEGORIES: readonly [key: TextKey, pattern: RegExp][] = (
  [
    [
      'runtime.frameTask',
      `TaskTypeConstraint|omni_reference_task_type${SAME_LINE}(?:not valid|not applicable|only supported)|INVALID_FRAME_TASK_TYPE`,
    ],
    ['runtime.modelAccess', `model_mode_not_available|当前用户组${SAME_LINE}模型`],
    ['runtime.balance', 'insufficient_balance|余额不足|HTTP 402'],
    // "配置 … API Key" as well: the host's "请先在设置中配置Pellora AI API Key" names the key after the verb.
    [
      'runtime.authentication',
      `unauthorized|invalid_api_key|HTTP 401|未通过认证|API Key${SAME_LINE}(?:包含|配置)|配置${SAME_LINE}API Key`,
    ],
    ['runtime.concurrency', `concurrency_limit|并发${SAME_LINE}上限`],
    ['runtime.rateLimit', 'rate_limit|HTTP 429|请求过于频繁'],
    ['runtime.permission', `forbidden|HTTP 403|没有${SAME_LINE}权限`],
    ['runtime.moderation', '内容审核|content[\\s\\S]?moderation|content[\\s\\S]?filter|sensitive[\\s\\S]?content'],
    ['runtime.privateAsset', '私域素材任务|LivenessFace'],
    ['runtime.r2', '\\bR2\\b|InvalidPart'],
    [
      'runtime.network',
      `ECONN|ETIMEDOUT|ERR_(?:FAILED|NETWORK|CONNECTION|TIMED_OUT|INTERNET|NAME)|fetch failed|network error|timed out|网络${SAME_LINE}(?:失败|不稳定|错误)`,
    ],
    ['runtime.provider', 'provider_not_configured|maintenance_mode|HTTP 50[0234]'],
    [
      'runtime.invalidParameter',
      `InvalidParameter|INVALID_(?:DURATION|RESOLUTION|RATIO|MEDIA|FRAME|DRAFT)|参数${SAME_LINE}无效|提示词${SAME_LINE}(?:超过|不能为空)|不能同时为空|至少${SAME_LINE}参考|时长${SAME_LINE}(?:必须|超过)|不支持所选|比例必须|自动时长|草稿${SAME_LINE}(?:选择|支持)|参考${SAME_LINE}(?:超过|不可用|无法读取)`,
    ],
    ['runtime.cancelled', 'cancelled|canceled|视频任务已取消'],
    ['runtime.expired', `expired|视频任务${SAME_LINE}超时`],
    ['runtime.taskFailed', 'VIDEO_TASK_FAILED|视频任务failed'],
  ] satisfies [TextKey, string][]
).map(([key, pattern]) => [key, new RegExp(pattern, 'i')] as const);

/** The host's Chinese failure phrases shown in the interface language inside the details. */
const FAILURE_PHRASES: readonly [phrase: string, key: TextKey][] = [
  ['视频任务提交失败', 'nodeFailed'],
  ['视频任务查询失败', 'nodeFailed'],
  ['视频生成失败', 'nodeFailed'],
  ['视频任务failed', 'nodeFailed'],
  ['视频已生成，但下载失败', 'videoReadyDownloadFailed'],
];

const REFUNDED = /Billing: refunded/i;

// The tables never change, so the lookups that every card and toast needs are built once.

/** Per language every text of its table. */
const LANGUAGE_TEXTS = new Map(LANGUAGE_CODES.map((language) => [language, new Set(TRANSLATIONS[language].values())]));

/** Chinese text → the first key that has it, in the table's order. */
const KEY_BY_CHINESE_TEXT: ReadonlyMap<string, TextKey> = (() => {
  const byText = new Map<string, TextKey>();
  for (const [key, text] of TRANSLATIONS['zh-CN']) if (!byText.has(text)) byText.set(text, key);
  return byText;
})();

interface Template {
  key: TextKey;
  pattern: RegExp;
  names: readonly string[];
}

/** The Chinese placeholder texts as whole-text patterns, in the table's order. */
const TEMPLATES: readonly Template[] = [...TRANSLATIONS['zh-CN']]
  .filter(([key, text]) => !key.startsWith('runtime.') && text.includes('{'))
  .map(([key, text]) => {
    const names: string[] = [];
    const source = text
      .split(/(\{[A-Za-z0-9_]+\})/)
      .map((part, index) => {
        if (index % 2 === 0) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const name = part.slice(1, -1);
        names.push(name);
        return COUNT_PLACEHOLDERS.has(name) ? '([0-9]+)' : `(${ONE_LINE_TEXT})`;
      })
      .join('');
    return { key, pattern: new RegExp(`^${source}$`), names };
  });

function matchTemplate(language: string, message: string): string | undefined {
  for (const { key, pattern, names } of TEMPLATES) {
    const match = pattern.exec(message);
    if (!match) continue;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = match[index + 1];
    });
    if (Object.hasOwn(params, 'kind') && Object.hasOwn(KIND_NAME_KEYS, params.kind)) {
      params.kind = translate(language, KIND_NAME_KEYS[params.kind]);
    }
    return translate(language, key, params);
  }
  return undefined;
}

function localizeProgress(language: string, message: string, fallbackKey: TextKey): string {
  if (!CJK_IDEOGRAPH.test(message)) return message;
  for (const [pattern, key, names] of PROGRESS_PATTERNS) {
    const match = pattern.exec(message);
    if (!match) continue;
    const params: TextParams = Object.fromEntries(names.map((name, index) => [name, match[index + 1]]));
    return translate(language, key, params);
  }
  return translate(language, fallbackKey);
}

function localizeFailure(language: string, message: string): string {
  const category = FAILURE_CATEGORIES.find(([, pattern]) => pattern.test(message))?.[0];
  const details =
    language === 'zh-CN'
      ? message
      : FAILURE_PHRASES.reduce((text, [phrase, key]) => text.split(phrase).join(translate(language, key)), message);
  if (category) {
    const refund = REFUNDED.test(message) ? `\n${translate(language, 'runtime.refunded')}` : '';
    return `${translate(language, category)}${refund}\n${translate(language, 'runtime.details', { message: details })}`;
  }
  const showsAsIs =
    language === 'zh-CN' ||
    !CJK_IDEOGRAPH.test(details) ||
    (language === 'ja-JP' && KANA.test(details) && !CHINESE_WORDS.some((word) => details.includes(word)));
  return showsAsIs ? details : translate(language, 'runtime.details', { message: details });
}

/**
 * A host, provider or progress message in the interface language. Exact host messages and Chinese catalog texts
 * become their keys' texts; with the fallback "generating" or "rendering" the message is read as progress,
 * otherwise as a failure filed under a category with the received text kept beneath it.
 */
export function localizeMessage(language: string, message: unknown, fallbackKey: TextKey = 'localizedError'): string {
  const code = supportedLanguage(language);
  const text = String(message ?? '')
    .trim()
    .replace(TRANSPORT_PREFIX, '');
  if (!text) return translate(code, fallbackKey);
  if (text.includes(translate(code, 'runtime.details', { message: '' }).trim())) return text;
  if (Object.hasOwn(SERVICE_MESSAGE_KEYS, text)) {
    return translate(code, SERVICE_MESSAGE_KEYS[text], text.includes('12800') ? { max: 12800 } : {});
  }
  if (LANGUAGE_TEXTS.get(code)!.has(text)) return text;
  const key = KEY_BY_CHINESE_TEXT.get(text);
  if (key) return translate(code, key);
  const fromTemplate = matchTemplate(code, text);
  if (fromTemplate !== undefined) return fromTemplate;
  if (PROGRESS_FALLBACK_KEYS.has(fallbackKey)) return localizeProgress(code, text, fallbackKey);
  return localizeFailure(code, text);
}
