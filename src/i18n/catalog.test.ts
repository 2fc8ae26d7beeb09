import { describe, expect, it } from 'vitest';
import { EN_US_TEXTS, FRAME_MODE_TRANSLATIONS, TRANSLATIONS, ZH_CN_TEXTS } from './catalog';
import { FRAME_MODE_KEYS, FRAME_MODE_TEXTS } from './frame-mode-texts';
import { LANGUAGE_CODES } from './languages';
import { PROJECT_TITLE_KEYS } from './project-name';

const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
const zhKeys = [...TRANSLATIONS['zh-CN'].keys()];

describe('the merged catalog', () => {
  it('gives every language the same keys, each with a non-empty text', () => {
    const english = [...TRANSLATIONS['en-US'].keys()].sort();
    for (const language of LANGUAGE_CODES) {
      const table = TRANSLATIONS[language];
      expect([...table.keys()].sort(), language).toEqual(english);
      const empty = [...table].filter(([, text]) => text.trim() === '').map(([key]) => key);
      expect(empty, language).toEqual([]);
    }
  });

  it.each(LANGUAGE_CODES)('holds in %s exactly the placeholders of each key’s en-US text', (language) => {
    const mismatched = [...TRANSLATIONS[language]]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(TRANSLATIONS['en-US'].get(key)!).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('holds no key in the Chinese dictionary that the English one lacks', () => {
    expect(Object.keys(ZH_CN_TEXTS)).toEqual(Object.keys(EN_US_TEXTS));
  });

  // The message localiser tries the Chinese placeholder texts as patterns in this order and takes the first match.
  it('keeps the Chinese placeholder texts in the order the message localiser relies on', () => {
    const withPlaceholders = zhKeys.filter((key) => !key.startsWith('runtime.') && TRANSLATIONS['zh-CN'].get(key)!.includes('{'));
    expect(withPlaceholders).toEqual([
      'referenceDuration.unreadable', 'referenceDuration.individual', 'referenceDuration.total', 'promptTooLongBytes',
      'modelsRefreshed', 'modelsRefreshFailed', 'timelineClipHint', 'activeAudioCount', 'storageUsage', 'storageMoved',
      'storageMovedCleanupWarning', 'alreadyLatest', 'updateCheckFailed', 'versionUpgrade', 'publishedOn', 'nodesCount',
      'confirmDelete', 'promptOptimizeFailed', 'imageCountValue', 'historyCount', 'selectedCount', 'noHistoryForType',
      'confirmDeleteHistory', 'historyUsed', 'historyExported', 'historyDeleted', 'referenceAnchor', 'videoCapabilitySummary',
      'imageCapabilityHover', 'tooManyImageReferences', 'promptTooLong', 'clipsCount', 'imported', 'synced',
      'confirmDeleteLibraryAssets', 'libraryAssetsExported', 'groupCreated', 'localDraft', 'renderProgress', 'renderDone',
      'directorRetried', 'projectBackupExported', 'remainingAssets', 'audioReferenceCount',
    ]);
  });

  it.each([
    ['重新下载', 'retryInternalDownload', 'retryDownload'],
    ['本地素材', 'localAssets', 'localAsset'],
  ])('meets the shared Chinese text %s first under %s, then under %s', (text, first, second) => {
    expect(zhKeys.filter((key) => TRANSLATIONS['zh-CN'].get(key) === text)).toEqual([first, second]);
  });

  it('keeps a key at the place where it first entered when a later table gives its text again', () => {
    // runtime.network stands in the dictionaries, helpSettingsTitle only in the service rows that replace both.
    expect(zhKeys.indexOf('runtime.network')).toBeLessThan(zhKeys.indexOf('helpSettingsTitle'));
    expect(zhKeys.indexOf('videoCapabilitySummary')).toBeLessThan(zhKeys.indexOf('firstFrame'));
    expect(zhKeys.slice(-2)).toEqual(['audioReferenceVideoMixed', 'audioSeparationPrompt']);
  });
});

describe('which table wins', () => {
  it.each([
    // language, key, text shown, the table it comes from
    ['zh-CN', 'imageBackground', '背景'], // image-option row
    ['en-US', 'imageBackground', 'Background mode'], // patch over the row
    ['zh-CN', 'layerMaxImages', '图层输出数量上限'], // patch over the row
    ['zh-CN', 'runtime.network', '网络连接失败或超时。请检查网络与代理设置后重试。'], // service row over the dictionary
    ['en-US', 'runtime.balance', 'Your balance is insufficient. Add funds or reduce duration or resolution before retrying.'],
    ['en-US', 'directorRetried', 'Retry count: {count}'], // patch over the dictionary
    ['en-US', 'activeAudioCount', 'Audio tracks playing: {count}'],
    ['zh-CN', 'directorPlanning', '导演智能体正在分析需求并规划分镜'],
    ['en-US', 'helpSettingsTitle', 'Model and connection settings'],
    ['zh-CN', 'audioSeparationReference', '音频分轨需要且只能连接一个音频素材'], // audio-task texts come last
    ['en-US', 'miniMap', 'Canvas overview'], // held by the patches alone
  ])('%s %s shows %j', (language, key, text) => {
    expect(TRANSLATIONS[language as 'zh-CN'].get(key)).toBe(text);
  });

  it('keeps the dictionaries’ own texts beneath the later tables', () => {
    expect(EN_US_TEXTS.directorRetried).toBe('Retried {count} time(s)');
    expect(EN_US_TEXTS['runtime.network']).toBe('The network or proxy connection failed. Check the settings and try again.');
  });

  it.each(LANGUAGE_CODES)('shows the frame-mode capability summary in %s, never the dictionary’s', (language) => {
    expect(TRANSLATIONS[language].get('videoCapabilitySummary')).toBe(FRAME_MODE_TRANSLATIONS[language].videoCapabilitySummary);
    expect(TRANSLATIONS[language].get('videoCapabilitySummary')).not.toBe(EN_US_TEXTS.videoCapabilitySummary);
  });

  it.each(LANGUAGE_CODES)('splits the %s frame-mode text into one piece per frame-mode key', (language) => {
    expect(FRAME_MODE_TEXTS[language].split('|')).toHaveLength(FRAME_MODE_KEYS.length);
    expect(Object.keys(FRAME_MODE_TRANSLATIONS[language])).toEqual([...FRAME_MODE_KEYS, 'videoCapabilitySummary']);
  });
});

describe('texts that stored data and the host depend on', () => {
  it.each([
    // compared with node titles and project names stored in project files
    ['node.idea', '创意', 'Idea'],
    ['node.script', '剧本', 'Script'],
    ['node.storyboard', '分镜组', 'Storyboard'],
    ['node.image', '图像', 'Image'],
    ['node.video', '视频', 'Video'],
    ['node.audio', '音频', 'Audio'],
    ['node.output', '成片', 'Final film'],
    ['node.note', '便签', 'Note'],
    ['copySuffix', '副本', 'Copy'],
    ['untitled', '未命名视频项目', 'Untitled video project'],
    ['shortFilm', '电影感 AI 短片', 'Cinematic AI short'],
    ['productAd', '产品广告片', 'Product commercial'],
    ['musicVideo', '音乐视觉短片', 'Music visual'],
    ['comicDrama', 'AI 漫剧制作', 'AI comic drama'],
    ['ecommerce', '电商产品视频', 'E-commerce product video'],
    ['talkingVideo', '知识口播视频', 'Knowledge presenter video'],
    // written by the host as well, read back by equality or as a pattern
    ['projectNameRequired', '项目名称不能为空', 'Project name cannot be empty'],
    ['videoValidation.draftNeeds480p', '草稿预览必须选择 480p', 'Draft previews require 480p'],
    ['resumingVideoTask', '正在恢复视频任务', 'Resuming video task'],
    ['referenceAnchor', '素材 {index}', 'Media {index}'],
    ['referenceDuration.individual', '参考{kind}「{label}」时长 {duration} 秒，当前任务要求单个 {min}–{max} 秒', '{kind} reference “{label}” is {duration}s; each reference must be {min}–{max}s for this task.'],
    ['referenceDuration.total', '参考{kind}总时长 {total} 秒，不能超过 {max} 秒', 'Total {kind} reference duration is {total}s; the limit is {max}s.'],
    ['versionUpgrade', '当前版本 v{current}  →  最新版本 v{latest}', 'Current v{current}  →  Latest v{latest}'],
  ])('%s reads %j and %j', (key, zh, en) => {
    expect([TRANSLATIONS['zh-CN'].get(key), TRANSLATIONS['en-US'].get(key)]).toEqual([zh, en]);
  });
});

describe('keys the page composes from a family and a value', () => {
  const kinds = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'];
  const steps = (family: string, count: number) =>
    Array.from({ length: count }, (_, i) => [`${family}.${i + 1}.title`, `${family}.${i + 1}.text`]).flat();
  const families: [string, string[]][] = [
    ['node kinds', kinds.flatMap((kind) => [`node.${kind}`, `nodeDescription.${kind}`, `nodeDetail.${kind}`])],
    ['project titles and copies', [...PROJECT_TITLE_KEYS, 'copySuffix']],
    ['help topics', ['overview', 'canvas', 'nodes', 'director', 'media', 'timeline', 'settings', 'faq'].map((id) => `helpTopic.${id}`)],
    ['help text sizes', ['normal', 'large', 'larger'].map((size) => `helpTextSize.${size}`)],
    ['help shortcuts', ['undo', 'redo', 'copy', 'delete', 'pan', 'zoom', 'select', 'close'].map((a) => `helpShortcut.${a}`)],
    ['help questions', Array.from({ length: 8 }, (_, i) => [`helpFaq.${i + 1}.q`, `helpFaq.${i + 1}.a`]).flat()],
    ['help steps', [...steps('helpQuickStep', 5), ...steps('helpDirectorStep', 4), ...steps('helpMediaStep', 3), ...steps('helpExportStep', 4)]],
    ['video input modes', ['reference', 'first-frame', 'first-last-frame'].map((mode) => `videoInputMode.${mode}`)],
    ['audio modes', ['generate', 'dubbing', 'separation'].map((mode) => `audioMode.${mode}`)],
    [
      'video checks',
      ['unsupportedModel', 'invalidDuration', 'invalidResolution', 'invalidAspectRatio', 'tooManyImages', 'tooManyVideos',
        'tooManyAudios', 'unsupportedAudioFormat', 'audioNeedsVisual', 'taskTypeNeedsVideo', 'taskTypeNeedsAdaptive',
        'editNeedsAutoDuration', 'firstFrameRequired', 'lastFrameRequired', 'frameNeedsAdaptive', 'draftNeeds480p',
        'draftUnsupported'].map((code) => `videoValidation.${code}`),
    ],
    ['custom size checks', ['invalid', 'multipleOf16', 'ratio', 'pixels'].map((code) => `customSize.${code}`)],
    ['reference duration checks', ['unreadable', 'individual', 'total', 'checking'].map((code) => `referenceDuration.${code}`)],
    ['video task types', ['auto', 'reference', 'edit', 'extend'].map((type) => `videoTaskType.${type}`)],
    ['image qualities', ['auto', 'low', 'medium', 'high'].map((quality) => `quality.${quality}`)],
    ['image backgrounds', ['auto', 'transparent', 'opaque'].map((mode) => `imageBackground.${mode}`)],
    ['media agents', ['image', 'video', 'audio'].flatMap((kind) => [`agentFor.${kind}`, `agentPrompt.${kind}`])],
  ];

  it.each(families)('has every member of the %s family in all five languages', (_, keys) => {
    for (const language of LANGUAGE_CODES) {
      expect(keys.filter((key) => !TRANSLATIONS[language].get(key)), language).toEqual([]);
    }
  });
});
