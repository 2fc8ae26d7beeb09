/*
 * Feeds host and provider messages to `localizeMessage` and compares the text a user would see. A
 * message may be swapped for its catalog text, pass through unchanged, or be kept behind a details
 * line; a recognised failure also gets a category heading above that line. Expected texts are
 * partly written out and partly looked up through `TRANSLATIONS` or `translate`, so some cases pin
 * the wording and others only the choice of key. The cases share constants but no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { localizeMessage, SERVICE_MESSAGE_KEYS } from './message';
import { TRANSLATIONS } from './catalog';
import { LANGUAGE_CODES } from './languages';
import type { TextKey } from './text-key';
import { translate } from './translate';

/**
 * The long form of the transport prefix, with a second "Error: " after the channel name. It has to
 * be removed before the lookup, or the host message behind it would no longer match exactly.
 */
const PREFIX = "Error invoking remote method 'ai:video': Error: ";

/**
 * Written out instead of read from the catalog, so a changed English wording makes the cases that
 * use it fail. `details` ends in a space because the original message follows it directly on the
 * same line.
 */
const en = {
  details: 'Original service details: ',
  authentication:
    'The API Key was not authenticated. Check that the key for the selected service is correct, complete, and active.',
  balance: 'Your balance is insufficient. Add funds or reduce duration or resolution before retrying.',
  network: 'The network connection failed or timed out. Check your connection and proxy settings, then retry.',
  provider:
    'The generation service is unavailable or not configured. Retry later; contact the administrator if it persists.',
  invalidParameter:
    'A request parameter is unsupported by the selected model or generation mode. Adjust the settings using the specific reason below.',
  taskFailed:
    'The upstream generation task failed. See the error code and original reason below. If no reason was provided, contact the provider with the task ID.',
  refunded: 'The reserved charge was refunded.',
};

describe('localizeMessage', () => {
  // Each row holds the host message, then the Chinese and the English text shown. Several messages
  // may share one key: three different draft messages all end as "This model does not support
  // draft previews". In rows with values, numbers and quoted names are carried over while the kind
  // is translated: 参考视频「镜头 1」 becomes "Video reference “镜头 1”", with 3.20 keeping its final zero.
  it.each([
    // the 20 exact host messages, in Chinese and in English
    ['正在上传参考素材并生成音频', '正在上传参考素材并生成音频', 'Uploading references and generating audio'],
    [
      '请连接一个视频素材，或输入公开可访问的 HTTPS 视频地址',
      '请连接一个视频素材，或输入公开可访问的 HTTPS 视频地址',
      'Connect a video asset or enter a publicly accessible HTTPS video URL',
    ],
    ['只可使用一个视频素材或视频地址', '只可使用一个视频素材或视频地址', 'Use one video asset or video URL'],
    ['当前图像模型不支持图层拆分', '当前模型不支持图层拆分', 'This model does not support layer decomposition'],
    [
      '图层拆分必须连接且仅连接一张参考图片',
      '图层拆分必须连接且仅连接一张参考图片',
      'Connect exactly one reference image to split it into layers',
    ],
    [
      '图层拆分尺寸只能选择 auto、1K、1.5K 或 2K',
      '图层拆分只能选择自动、1K、1.5K 或 2K',
      'For layer decomposition, choose Auto, 1K, 1.5K or 2K',
    ],
    [
      '图层拆分不能设置背景模式',
      '图层拆分时不能设置背景模式',
      'Do not set a background mode when splitting into layers',
    ],
    [
      'Seedream 5.5 图层输出上限必须为 2–100',
      '图层输出上限必须为 2–100 的整数',
      'The maximum output layer count must be an integer from 2 to 100',
    ],
    [
      '当前图像模型不支持所选背景模式',
      '当前模型不支持所选背景模式',
      'This model does not support the selected background mode',
    ],
    ['透明背景必须选择 PNG 格式', '透明背景必须选择 PNG 格式', 'Transparent backgrounds require PNG output'],
    [
      'Seedream Flash 透明背景需要一张带 alpha 通道的参考图片',
      'Seedream Flash 的透明背景需要一张带 alpha 通道的参考图片',
      'Seedream Flash requires one reference image with an alpha channel for transparent output',
    ],
    [
      '仅 Seedance 2.5 支持草稿流程，Flash 不支持',
      '当前模型不支持草稿预览',
      'This model does not support draft previews',
    ],
    ['当前视频模型不支持草稿转正式视频', '当前模型不支持草稿预览', 'This model does not support draft previews'],
    ['Seedance 2.5 Flash 不支持草稿预览', '当前模型不支持草稿预览', 'This model does not support draft previews'],
    [
      'Seedance 2.5 首帧或首尾帧生成必须选择自适应比例',
      '首帧和首尾帧模式必须选择自适应比例',
      'First-frame modes require adaptive aspect ratio',
    ],
    [
      '编辑或续写任务必须连接至少一个参考视频',
      '视频编辑或续写必须连接参考视频',
      'Edit or extend requires a reference video',
    ],
    [
      '编辑或续写任务的画面比例必须选择自适应',
      '视频编辑或续写必须选择自适应画面比例',
      'Edit or extend requires adaptive aspect ratio',
    ],
    ['视频编辑任务必须选择自动时长', '视频编辑必须选择自动时长', 'Video editing requires automatic duration'],
    ['创建图片必须填写提示词', '请先填写提示词', 'Enter a prompt first'],
    [
      'Pellora AI 视频提示词不能超过 12800 字节（UTF-8，包含参考媒体说明）',
      '提示词最多 12800 字节（UTF-8）',
      'The prompt is limited to 12800 bytes (UTF-8)',
    ],
    // host texts read back through the catalog
    ['项目名称不能为空', '项目名称不能为空', 'Project name cannot be empty'],
    ['草稿预览必须选择 480p', '草稿预览必须选择 480p', 'Draft previews require 480p'],
    [
      '音频分轨需要且只能连接一个音频素材',
      '音频分轨需要且只能连接一个音频素材',
      'Connect exactly one audio asset to separate its tracks',
    ],
    [
      '参考图片不能与音频或视频参考混用',
      '参考图片不能与音频或视频参考混用',
      'An image reference cannot be mixed with audio or video references',
    ],
    [
      '参考视频「镜头 1」时长 3.20 秒，当前任务要求单个 4–15 秒',
      '参考视频「镜头 1」时长 3.20 秒，当前任务要求单个 4–15 秒',
      'Video reference “镜头 1” is 3.20s; each reference must be 4–15s for this task.',
    ],
    [
      '参考音频总时长 20.50 秒，不能超过 15 秒',
      '参考音频总时长 20.50 秒，不能超过 15 秒',
      'Total Audio reference duration is 20.50s; the limit is 15s.',
    ],
    ['素材 3', '素材 3', 'Media 3'],
    ['4 张', '4 张', '4 images'],
  ])('shows %j as %j in Chinese and %j in English', (message, zh, english) => {
    // Chinese is checked too because the host's wording is not simply passed through: "auto" in
    // the layer size message is shown as 自动.
    expect(localizeMessage('zh-CN', message)).toBe(zh);
    expect(localizeMessage('en-US', message)).toBe(english);
  });

  it('maps every exact host message to a key that every language holds', () => {
    // Pins the size of the map, so a new exact message has to be counted here and should get a row
    // in the table above.
    expect(Object.keys(SERVICE_MESSAGE_KEYS)).toHaveLength(20);
    for (const language of LANGUAGE_CODES) {
      // The filter keeps keys whose text is missing or empty, so a failure lists the offending
      // keys instead of just reporting false.
      expect(Object.values(SERVICE_MESSAGE_KEYS).filter((key) => !TRANSLATIONS[language].get(key))).toEqual([]);
    }
  });

  // Columns are language, message, fallback key and shown text. The message is `unknown` because
  // null and undefined are accepted; blank text and a bare transport prefix count as empty too.
  // The fallback also matters for Chinese text that has no translation: 视频任务failed with
  // `generating` shows "Generating...", while 渲染失败 without a fallback is kept behind the details
  // line.
  it.each<[string, unknown, TextKey | undefined, string]>([
    // empty messages give the fallback key's text
    ['en-US', undefined, undefined, 'The operation could not be completed. Please try again.'],
    ['en-US', '   ', 'saveFailed', 'Save failed. Please try again.'],
    ['en-US', "Error invoking remote method 'projects:save': Error: ", 'saveFailed', 'Save failed. Please try again.'],
    ['zh-CN', null, 'generating', '正在生成...'],
    // the transport prefix, with or without "Error:"
    ['en-US', `${PREFIX}当前图像模型不支持图层拆分`, undefined, 'This model does not support layer decomposition'],
    [
      'en-US',
      "Error invoking remote method 'projects:rename':   项目名称不能为空",
      undefined,
      'Project name cannot be empty',
    ],
    // progress
    ['en-US', 'Uploading 3 files', 'generating', 'Uploading 3 files'],
    ['en-US', '正在准备图片生成', 'generating', 'Generating...'],
    ['zh-CN', '正在准备图片生成', 'generating', '正在生成...'],
    ['en-US', '正在下载视频 50%', 'generating', 'Downloading generated result'],
    ['en-US', '视频任务提交网络波动，2 秒后重试（1/3）', 'generating', 'Network interrupted; retrying in 2s (1/3)'],
    [
      'en-US',
      '第 2 张图片下载网络波动，2.5 秒后重试（3/12）',
      'generating',
      'Network interrupted; retrying in 2.5s (3/12)',
    ],
    ['en-US', '视频模型处理中：running', 'generating', 'Generation task: running'],
    ['en-US', '视频任务已提交，可在重启后继续', 'generating', 'Task submitted; you can resume after restarting'],
    ['en-US', '参考素材已准备，正在提交任务', 'generating', 'References are ready; submitting task'],
    ['en-US', '正在提交音频任务', 'generating', 'Submitting video task'],
    ['en-US', '正在恢复视频任务', 'generating', 'Resuming video task'],
    ['en-US', '正在保存音频', 'generating', 'Saving generated result'],
    ['en-US', '图片已保存', 'generating', 'Generated result saved'],
    ['en-US', '正在读取「开场镜头」', 'generating', 'Preparing reference asset: 开场镜头'],
    ['en-US', '正在编码 MP4', 'rendering', 'Rendering locally'],
    ['en-US', '视频任务failed', 'generating', 'Generating...'],
    // failures without a category
    ['en-US', 'Something odd happened', undefined, 'Something odd happened'],
    ['zh-CN', '渲染失败', undefined, '渲染失败'],
    ['en-US', '渲染失败', undefined, `${en.details}渲染失败`],
    ['en-US', '视频生成失败', undefined, 'Node failed'],
    [
      'en-US',
      '视频已生成，但下载失败：HTTP 404',
      undefined,
      'The video was generated, but its download failed：HTTP 404',
    ],
    [
      'en-US',
      '视频已生成，但下载失败：下载地址无效',
      undefined,
      `${en.details}The video was generated, but its download failed：下载地址无效`,
    ],
    ['en-US', '某个未知问题\nBilling: refunded', undefined, `${en.details}某个未知问题\nBilling: refunded`],
    // counts capture digits only, so a Chinese sentence ending in " 张" is not half translated
    ['en-US', '当前图像模型最多生成 4 张', undefined, `${en.details}当前图像模型最多生成 4 张`],
    // a text that is already localised is not wrapped again
    ['en-US', `${en.details}x`, undefined, `${en.details}x`],
    ['zh-CN', '服务返回的原始信息：x', undefined, '服务返回的原始信息：x'],
    // the interface language's own texts pass
    ['en-US', 'Cancel', undefined, 'Cancel'],
    // a language outside the five is served as English
    ['fr-FR', '项目名称不能为空', undefined, 'Project name cannot be empty'],
  ])('in %s shows %j (fallback %s) as %j', (language, message, fallback, shown) => {
    // What remains after translation decides whether the details line is added in English.
    // "视频已生成，但下载失败：HTTP 404" has no Chinese left once its first part is replaced and stands alone;
    // with 下载地址无效 at the end some Chinese remains, so the partly translated text is put behind the
    // details line.
    expect(localizeMessage(language, message, fallback)).toBe(shown);
  });

  // Here the expected key comes first. Many messages fit more than one category, and the rows fix
  // which one wins: HTTP 429 with `concurrency_limit` is `runtime.concurrency`, but HTTP 429
  // without a code is `runtime.rateLimit`; a failed video task with `content_moderation` is filed
  // under moderation, not under the general task failure. Reordering the category checks can
  // therefore break rows that look unrelated.
  it.each<[TextKey, string]>([
    [
      'runtime.frameTask',
      '视频任务提交失败 (HTTP 400) [InvalidParameter.TaskTypeConstraint]: omni_reference_task_type is not valid',
    ],
    ['runtime.frameTask', 'INVALID_FRAME_TASK_TYPE'],
    ['runtime.modelAccess', '视频任务提交失败 (HTTP 400) [model_mode_not_available]: no model'],
    ['runtime.modelAccess', '当前用户组没有配置该模型'],
    ['runtime.balance', '视频任务提交失败 (HTTP 402) [rate_limit]: pay first'],
    ['runtime.balance', '账户余额不足'],
    ['runtime.authentication', '视频任务提交失败 (HTTP 401) [invalid_api_key]: bad key'],
    ['runtime.authentication', '请先在设置中配置Pellora AI API Key'],
    ['runtime.authentication', 'Pellora AI API Key包含中文、空格或换行，请只粘贴纯 API Key 后重新保存'],
    ['runtime.concurrency', '视频任务提交失败 (HTTP 429) [concurrency_limit]: busy'],
    ['runtime.rateLimit', '文本模型请求失败 (HTTP 429): slow down'],
    ['runtime.permission', '图像生成失败 (HTTP 403) [Forbidden]: no'],
    ['runtime.moderation', '视频任务failed [content_moderation]: blocked'],
    ['runtime.moderation', 'Output flagged as Sensitive-Content'],
    ['runtime.privateAsset', '私域素材任务被拒绝'],
    ['runtime.r2', 'R2 upload failed'],
    ['runtime.r2', 'upload failed: InvalidPart'],
    ['runtime.network', 'TypeError: fetch failed'],
    ['runtime.network', 'read ECONNRESET'],
    ['runtime.network', 'net::ERR_NAME_NOT_RESOLVED'],
    ['runtime.network', '视频任务提交失败：网络连接不稳定，请检查网络或代理后重试'],
    ['runtime.provider', '视频任务查询失败 (HTTP 503)'],
    ['runtime.provider', 'Request failed (HTTP 502)'],
    ['runtime.invalidParameter', 'Pellora AI seedance-2-0 视频时长必须为 4–15 秒，或选择自动时长'],
    ['runtime.invalidParameter', '单张参考图不能超过 30 MB'],
    ['runtime.cancelled', '视频任务已取消'],
    ['runtime.expired', '视频任务查询超时'],
    ['runtime.taskFailed', '视频任务failed [VIDEO_TASK_FAILED]: unknown'],
  ])('files under %s: %j', (key, message) => {
    // Chinese is used because the host's text then stays unchanged on the details line, so the
    // expected value can be built from `message` itself.
    const shown = localizeMessage('zh-CN', message);
    // Exactly two parts are expected, heading and details, since none of these messages reports a
    // refund.
    expect(shown).toBe(`${TRANSLATIONS['zh-CN'].get(key)}\n服务返回的原始信息：${message}`);
  });

  // Near misses for the category patterns. HTTP 502 and 503 count as a provider outage above, yet
  // 501 must come back without a heading. In "cgt-9kR2x" the letters R2 sit inside a longer word,
  // unlike in "R2 upload failed", so the task failure heading has to win.
  it.each([
    // HTTP 501 is no provider outage; it carries no other category either
    ['Request failed (HTTP 501)', 'Request failed (HTTP 501)'],
    // "R2" inside a task id is no R2 failure
    [
      '视频任务failed [FAIL]: reason\nTask ID: cgt-9kR2x',
      `${en.taskFailed}\n${en.details}Node failed [FAIL]: reason\nTask ID: cgt-9kR2x`,
    ],
  ])('does not file %j under a wrong category', (message, shown) => {
    expect(localizeMessage('en-US', message)).toBe(shown);
  });

  it('puts the category first, the refund line next and the whole provider text, localised, last', () => {
    // "billing: Refunded" is written in a different case from the "Billing: refunded" used
    // earlier, and must still produce the refund line. That line comes only with a category: the
    // unknown problem with the same billing note above gets the details line alone.
    const message =
      '视频任务提交失败 (HTTP 401) [invalid_api_key]: Invalid API key\nRequest ID: req-1\nTask ID: t-1\nbilling: Refunded';
    // The provider text keeps its line breaks, IDs and billing note; only the host's opening words
    // 视频任务提交失败 turn into "Node failed". The refund thus appears twice, once as a sentence and once
    // in the original.
    expect(localizeMessage('en-US', message)).toBe(
      `${en.authentication}\n${en.refunded}\n${en.details}Node failed (HTTP 401) [invalid_api_key]: Invalid API key\nRequest ID: req-1\nTask ID: t-1\nbilling: Refunded`,
    );
    expect(localizeMessage('zh-CN', message)).toBe(
      `API Key 未通过认证。请检查当前服务对应的 Key 是否正确、完整且仍有效。\n本次预扣费用已退回。\n服务返回的原始信息：${message}`,
    );
  });

  it('files a text with "HTTP 402" and "rate_limit" under the earlier category, balance', () => {
    // Only the heading is compared, as the first line of the result. "HTTP 402" points to balance
    // and `rate_limit` to the rate limit, so the result depends on which category is tried first.
    expect(localizeMessage('en-US', 'x (HTTP 402) [rate_limit]').split('\n')[0]).toBe(en.balance);
  });

  it('does not wrap a message twice when it is shown twice', () => {
    const once = localizeMessage('en-US', '视频任务提交失败 (HTTP 500)');
    // Proves that the first pass really added a heading. Without this check the comparison below
    // would also hold for a message that is never changed at all.
    expect(once.startsWith(en.provider)).toBe(true);
    // The wrapped text still contains "HTTP 500", which would match the provider category again,
    // so the second pass has to recognise its own output first.
    expect(localizeMessage('en-US', once)).toBe(once);
  });

  it('shows a Japanese text without a category as it is, unless it reads as the host’s Chinese', () => {
    // Builds the expected line from the catalog, so the cases test whether the text is wrapped and
    // not how the Japanese line is worded.
    const details = (message: string) => translate('ja-JP', 'runtime.details', { message });
    expect(localizeMessage('ja-JP', 'ファイルを開けません')).toBe('ファイルを開けません');
    // Kana alone does not exempt a text: 失败 is the host's simplified Chinese, so the mixed message
    // is wrapped. The next case has no kana at all and is wrapped as well.
    expect(localizeMessage('ja-JP', 'ファイル読み込み失败')).toBe(details('ファイル読み込み失败'));
    expect(localizeMessage('ja-JP', '磁盘已满')).toBe(details('磁盘已满'));
    // The same Japanese sentence that passes in the Japanese interface is wrapped in the Korean
    // one, so the exemption depends on the interface language as well as on the text.
    expect(localizeMessage('ko-KR', 'ファイルを開けません')).toBe(
      translate('ko-KR', 'runtime.details', { message: 'ファイルを開けません' }),
    );
  });

  it('puts the interface language’s kind name into a duration message', () => {
    // The host's 视频 must not reach the Japanese sentence; the name under `node.video` takes its
    // place. The numbers are passed as strings, which keeps 20.50 from becoming 20.5.
    expect(localizeMessage('ja-JP', '参考视频总时长 20.50 秒，不能超过 15 秒')).toBe(
      translate('ja-JP', 'referenceDuration.total', {
        kind: translate('ja-JP', 'node.video'),
        total: '20.50',
        max: '15',
      }),
    );
  });
});
