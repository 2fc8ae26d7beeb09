/*
 * Checks the merged text catalog, where several tables are laid over one another for each language
 * and a later table replaces a text without moving its key. The tests start with rules for the
 * whole catalog (equal keys, equal placeholders, key order), go on to which table wins, then pin
 * exact texts, and end with keys that are composed at run time. Reading the single dictionaries
 * beside the merged tables shows what the later layers changed. Key order matters as much as
 * content, because lookups that start from a Chinese text take the first match.
 */
import { describe, expect, it } from 'vitest';
import {
  EN_US_TEXTS,
  FRAME_MODE_TRANSLATIONS,
  JA_JP_TEXTS,
  KO_KR_TEXTS,
  TRANSLATIONS,
  VI_VN_TEXTS,
  ZH_CN_TEXTS,
} from './catalog';
import { FRAME_MODE_KEYS, FRAME_MODE_TEXTS } from './frame-mode-texts';
import { LANGUAGE_CODES, type LanguageCode } from './languages';
import { PROJECT_TITLE_KEYS } from './project-name';
import { dynamicKey, type TextKey } from './text-key';

/**
 * Sorted, because languages put placeholders in different places: Korean starts with "{count}"
 * where Japanese has it in the middle. Duplicates are kept, so a placeholder used twice in one
 * language must be used twice in the other. A text without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
/**
 * The zh-CN keys in the catalog's own order, not sorted; the order tests below depend on that.
 */
const zhKeys = [...TRANSLATIONS['zh-CN'].keys()];

describe('the merged catalog', () => {
  // Both key lists are sorted first, so this test is about which keys exist and says nothing about
  // their order.
  it('gives every language the same keys, each with a non-empty text', () => {
    const english = [...TRANSLATIONS['en-US'].keys()].sort();
    for (const language of LANGUAGE_CODES) {
      const table = TRANSLATIONS[language];
      expect([...table.keys()].sort(), language).toEqual(english);
      // Trimming makes a text of spaces count as empty. Collecting the keys, rather than asserting
      // inside a loop, lets one failure name every key concerned.
      const empty = [...table].filter(([, text]) => text.trim() === '').map(([key]) => key);
      expect(empty, language).toEqual([]);
    }
  });

  it.each(LANGUAGE_CODES)('holds in %s exactly the placeholders of each key’s en-US text', (language) => {
    // The lookup in en-US is asserted to exist, which holds as long as the key test above passes;
    // a key unknown to en-US would throw here instead of being listed. For en-US itself the
    // comparison is with its own texts.
    const mismatched = [...TRANSLATIONS[language]]
      .filter(([key, text]) => placeholders(text).join() !== placeholders(TRANSLATIONS['en-US'].get(key)!).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it.each([
    ['ja-JP', []],
    ['ko-KR', []],
    ['vi-VN', ['node.video', 'videoApiKey']],
  ])('leaves no %s text in English except %j', (language, same) => {
    // An English text left in place usually means that a translation was never supplied, since the
    // dictionaries hold English copies for some keys. The two Vietnamese exceptions are texts that
    // read the same in both languages, and they must come in catalog order. The cast is there
    // because the table's first column is typed as a plain string.
    const english = [...TRANSLATIONS[language as 'ja-JP']].filter(
      ([key, text]) => text === TRANSLATIONS['en-US'].get(key),
    );
    expect(english.map(([key]) => key)).toEqual(same);
  });

  it('uses the Vietnamese terms: no loanword for prompts, no director name, no “tài nguyên”', () => {
    // The pattern ignores case, so "Prompt" at the start of a sentence is caught as well as
    // "prompt" within one. It runs over the merged texts, so a word that a later table has
    // replaced does no harm.
    const offending = [...TRANSLATIONS['vi-VN']].filter(([, text]) => /prompt|Director Agent|tài nguyên/i.test(text));
    expect(offending.map(([key]) => key)).toEqual([]);
  });

  it('holds no key in the Chinese dictionary that the English one lacks', () => {
    // Comparing the two key arrays goes further than the title: it also fails when English has a
    // key that Chinese lacks, or when the same keys stand in a different order.
    expect(Object.keys(ZH_CN_TEXTS)).toEqual(Object.keys(EN_US_TEXTS));
  });

  // The message localiser tries the Chinese placeholder texts as patterns in this order and takes the first match.
  it('keeps the Chinese placeholder texts in the order the message localiser relies on', () => {
    // Keys under `runtime.` are left out of the list. The test for "{" is looser than
    // `placeholders`, so an opening brace alone is enough to bring a text in.
    const withPlaceholders = zhKeys.filter(
      (key) => !key.startsWith('runtime.') && TRANSLATIONS['zh-CN'].get(key)!.includes('{'),
    );
    // The comparison covers membership and order. A new Chinese text with a placeholder has to be
    // entered here at its catalog position, and that is the moment to check whether its pattern
    // could also match a message meant for a later entry, because the earlier one would win.
    expect(withPlaceholders).toEqual([
      'referenceDuration.unreadable',
      'referenceDuration.individual',
      'referenceDuration.total',
      'promptTooLongBytes',
      'modelsRefreshed',
      'modelsRefreshFailed',
      'timelineClipHint',
      'activeAudioCount',
      'storageUsage',
      'storageMoved',
      'storageMovedCleanupWarning',
      'alreadyLatest',
      'updateCheckFailed',
      'versionUpgrade',
      'publishedOn',
      'nodesCount',
      'confirmDelete',
      'promptOptimizeFailed',
      'imageCountValue',
      'historyCount',
      'selectedCount',
      'noHistoryForType',
      'confirmDeleteHistory',
      'historyUsed',
      'historyExported',
      'historyDeleted',
      'referenceAnchor',
      'videoCapabilitySummary',
      'imageCapabilityHover',
      'tooManyImageReferences',
      'promptTooLong',
      'clipsCount',
      'imported',
      'synced',
      'confirmDeleteLibraryAssets',
      'libraryAssetsExported',
      'groupCreated',
      'localDraft',
      'renderProgress',
      'renderDone',
      'directorRetried',
      'projectBackupExported',
      'remainingAssets',
      'audioReferenceCount',
      'hostMessage.ffmpegExit',
      'hostMessage.ffmpegMissing',
      'hostMessage.updateSizeMismatch',
      'hostMessage.updateHttp',
      'hostMessage.updateOpenFailed',
      'hostMessage.updateManifestNoTarget',
      'hostMessage.requestTooLarge',
    ]);
  });

  it.each([
    ['重新下载', 'retryInternalDownload', 'retryDownload'],
    ['本地素材', 'localAssets', 'localAsset'],
  ])('meets the shared Chinese text %s first under %s, then under %s', (text, first, second) => {
    // Two keys share one Chinese text, so the text alone cannot tell them apart. A search in
    // catalog order that stops at the first hit gets the first key, and swapping the two would
    // change which translation is found.
    expect(zhKeys.filter((key) => TRANSLATIONS['zh-CN'].get(key) === text)).toEqual([first, second]);
  });

  it('keeps a key at the place where it first entered when a later table gives its text again', () => {
    // runtime.network stands in the dictionaries, helpSettingsTitle only in the service rows that replace both.
    expect(zhKeys.indexOf('runtime.network')).toBeLessThan(zhKeys.indexOf('helpSettingsTitle'));
    // The frame-mode table lists `videoCapabilitySummary` after its other keys. Standing before
    // `firstFrame` shows that the key kept its place from the dictionaries, although its text
    // comes from the later table.
    expect(zhKeys.indexOf('videoCapabilitySummary')).toBeLessThan(zhKeys.indexOf('firstFrame'));
    const hostMessages = zhKeys.findIndex((key) => key.startsWith('hostMessage.'));
    // Looks at the two keys just before the first host message, which pins the seam between the
    // audio texts and the host messages. Together with the next check it makes the host messages
    // one unbroken block at the end: a key added after them, or between them, fails.
    expect(zhKeys.slice(hostMessages - 2, hostMessages)).toEqual(['audioReferenceVideoMixed', 'audioSeparationPrompt']);
    expect(zhKeys.slice(hostMessages).every((key) => key.startsWith('hostMessage.'))).toBe(true);
  });
});

describe('which table wins', () => {
  // Each row is chosen so that a wrong layer order shows up. `imageBackground` reads the
  // image-option row in zh-CN but the patch in en-US, so a patch for one language must not touch
  // another. Moving a table in the merge can change these texts without changing any key, which
  // the tests above would not notice.
  it.each<[LanguageCode, TextKey, string]>([
    // language, key, text shown, the table it comes from
    ['zh-CN', 'imageBackground', '背景'], // image-option row
    ['en-US', 'imageBackground', 'Background mode'], // patch over the row
    ['zh-CN', 'layerMaxImages', '图层输出数量上限'], // patch over the row
    ['zh-CN', 'runtime.network', '网络连接失败或超时。请检查网络与代理设置后重试。'], // service row over the dictionary
    [
      'en-US',
      'runtime.balance',
      'Your balance is insufficient. Add funds or reduce duration or resolution before retrying.',
    ],
    ['en-US', 'directorRetried', 'Retry count: {count}'], // patch over the dictionary
    ['en-US', 'activeAudioCount', 'Audio tracks playing: {count}'],
    ['zh-CN', 'directorPlanning', '导演智能体正在分析需求并规划分镜'],
    ['en-US', 'helpSettingsTitle', 'Model and connection settings'],
    ['zh-CN', 'audioSeparationReference', '音频分轨需要且只能连接一个音频素材'], // audio-task texts come last
    ['en-US', 'miniMap', 'Canvas overview'], // held by the patches alone
  ])('%s %s shows %j', (language, key, text) => {
    expect(TRANSLATIONS[language].get(key)).toBe(text);
  });

  // The merge must build new tables and leave its sources as they were. The merged en-US catalog
  // shows "Retry count: {count}" for `directorRetried`, while the dictionary still has its own
  // wording.
  it('keeps the dictionaries’ own texts beneath the later tables', () => {
    expect(EN_US_TEXTS.directorRetried).toBe('Retried {count} time(s)');
    expect(EN_US_TEXTS['runtime.network']).toBe(
      'The network or proxy connection failed. Check the settings and try again.',
    );
  });

  it.each(LANGUAGE_CODES)('shows the frame-mode capability summary in %s, never the dictionary’s', (language) => {
    expect(TRANSLATIONS[language].get('videoCapabilitySummary')).toBe(
      FRAME_MODE_TRANSLATIONS[language].videoCapabilitySummary,
    );
    // Compared with the English dictionary text in every language. For en-US this proves that the
    // frame-mode text replaced the dictionary's; for the others it proves that no English copy is
    // showing.
    expect(TRANSLATIONS[language].get('videoCapabilitySummary')).not.toBe(EN_US_TEXTS.videoCapabilitySummary);
  });

  it.each(LANGUAGE_CODES)('splits the %s frame-mode text into one piece per frame-mode key', (language) => {
    // The texts are matched to keys by position, so one missing or extra "|" would move every
    // later text to the wrong key. Three pieces, for instance, need exactly three keys. A text can
    // therefore not contain that character itself.
    expect(FRAME_MODE_TEXTS[language].split('|')).toHaveLength(FRAME_MODE_KEYS.length);
    // The summary is not one of the split pieces; it is added after them, which is why it comes
    // last. Plain object keys like these keep the order in which they were added.
    expect(Object.keys(FRAME_MODE_TRANSLATIONS[language])).toEqual([...FRAME_MODE_KEYS, 'videoCapabilitySummary']);
  });
});

describe('the Japanese, Korean and Vietnamese layers', () => {
  // For these languages a text may come from the dictionary, the ja/ko rows, a patch, the
  // image-option rows or the frame-mode table. The same key is tried in more than one language
  // where the winning layer differs, as with `layerMaxImages`, which is patched in Japanese but
  // comes from its row in Vietnamese.
  it.each<[LanguageCode, TextKey, string]>([
    // ja/ko rows win over the dictionaries, which hold a copied English text for these keys
    ['ja-JP', 'storageMoveFailed', '保存先の移動に失敗しました'],
    ['ko-KR', 'storageMoveFailed', '저장 위치를 옮기지 못했습니다'],
    ['vi-VN', 'storageMoveFailed', 'Chuyển vị trí lưu thất bại'],
    // the Korean patch wins over both the dictionary and the ja/ko row
    ['ko-KR', 'audioModel', '오디오 모델'],
    [
      'ko-KR',
      'tovalVideoServiceHint',
      '모델 목록은 Pellora AI에서 가져옵니다. 새로고침하면 이 계정에서 쓸 수 있는 모델이 표시됩니다.',
    ],
    ['ko-KR', 'aiServiceHint', '텍스트, 이미지, 동영상, 오디오는 모두 Pellora AI로 생성합니다.'],
    ['ko-KR', 'videoTaskType.extend', '동영상 이어 만들기'],
    // patched in ja-JP and ko-KR, the image-option row in vi-VN
    ['ja-JP', 'layerMaxImages', '出力レイヤー数の上限'],
    ['vi-VN', 'layerMaxImages', 'Số lớp xuất tối đa'],
    // a frame-mode text the Japanese patch corrects
    ['ja-JP', 'videoDraft', '下書きプレビュー'],
    // texts held only by the patches in these languages
    [
      'vi-VN',
      'directorFailed',
      'Trợ lý đạo diễn không tạo được quy trình. Hãy kiểm tra cài đặt mô hình văn bản rồi thử lại.',
    ],
    ['vi-VN', 'nodeDescription.note', 'Viết ghi chú không tham gia vào việc tạo'],
  ])('%s %s shows %j', (language, key, text) => {
    expect(TRANSLATIONS[language].get(key)).toBe(text);
  });

  // A ja/ko row has columns for Japanese and Korean alone, so the other languages must keep the
  // text they had. Vietnamese is covered for the same key by the table above.
  it('changes nothing in zh-CN, en-US and vi-VN through the ja/ko rows', () => {
    expect(TRANSLATIONS['zh-CN'].get('storageMoveFailed')).toBe('存储目录迁移失败');
    expect(TRANSLATIONS['en-US'].get('storageMoveFailed')).toBe('Storage migration failed');
  });

  // These dictionary entries are English by design and serve as a base for later tables. That is
  // why the check for texts left in English runs on the merged catalog: run on the dictionaries,
  // it would report keys that users see translated.
  it('keeps the English copy in the dictionaries where only a later table has the language’s text', () => {
    expect(VI_VN_TEXTS.directorFailed).toBe(EN_US_TEXTS.directorFailed);
    expect(VI_VN_TEXTS['nodeDescription.output']).toBe(EN_US_TEXTS['nodeDescription.output']);
    expect(JA_JP_TEXTS.storageMoveFailed).toBe(EN_US_TEXTS.storageMoveFailed);
    expect(KO_KR_TEXTS.aiServiceHint).toBe(EN_US_TEXTS.aiServiceHint);
  });
});

describe('fixed texts of the other languages', () => {
  // Exact wording for each language, read after all layers are merged, so a change in any table
  // that wins for one of these keys is noticed. Punctuation counts too: some of the sentences end
  // with a full stop and others do not.
  it.each<[LanguageCode, TextKey, string]>([
    ['ja-JP', 'node.idea', 'アイデア'],
    ['ja-JP', 'node.script', '脚本'],
    ['ja-JP', 'node.storyboard', '絵コンテ'],
    ['ja-JP', 'node.image', '画像'],
    ['ja-JP', 'node.video', '動画'],
    ['ja-JP', 'node.audio', '音声'],
    ['ja-JP', 'node.output', '完成動画'],
    ['ja-JP', 'node.note', 'メモ'],
    ['ja-JP', 'copySuffix', 'コピー'],
    ['ja-JP', 'untitled', '無題の動画プロジェクト'],
    ['ja-JP', 'shortFilm', '映画風 AI ショート'],
    ['ja-JP', 'productAd', '商品広告'],
    ['ja-JP', 'musicVideo', '音楽ビジュアル'],
    [
      'ja-JP',
      'scriptWriterInstruction',
      'プロの映像脚本家として、ショットに分割できる簡潔な日本語脚本を作成してください。',
    ],
    ['ja-JP', 'referenceAnchor', '素材 {index}'],
    ['ja-JP', 'localizedError', '処理を完了できませんでした。もう一度お試しください'],
    ['ja-JP', 'helpTitle', 'Kavrin Studio ヘルプ'],
    ['ja-JP', 'localOrchestration', 'Pellora AI ワークフロー計画'],
    ['ja-JP', 'aiServiceHint', 'テキスト、画像、動画、音声は Pellora AI を使用します'],
    ['ja-JP', 'directorShots', 'ショット'],
    ['ja-JP', 'importProjectBackup', 'プロジェクトを復元'],
    ['ja-JP', 'loadMoreAssets', 'さらに読み込む'],
    ['ja-JP', 'remainingAssets', '残り {count} 件'],
    ['ja-JP', 'helpQuickStart', 'クイックスタート'],
    ['ko-KR', 'node.idea', '아이디어'],
    ['ko-KR', 'node.script', '대본'],
    ['ko-KR', 'node.storyboard', '스토리보드'],
    ['ko-KR', 'node.image', '이미지'],
    ['ko-KR', 'node.video', '동영상'],
    ['ko-KR', 'node.audio', '오디오'],
    ['ko-KR', 'node.output', '완성 영상'],
    ['ko-KR', 'node.note', '메모'],
    ['ko-KR', 'copySuffix', '복사본'],
    ['ko-KR', 'untitled', '제목 없는 동영상 프로젝트'],
    ['ko-KR', 'shortFilm', '영화 같은 AI 단편'],
    ['ko-KR', 'productAd', '제품 광고'],
    ['ko-KR', 'musicVideo', '뮤직 비주얼'],
    [
      'ko-KR',
      'scriptWriterInstruction',
      '전문 영상 작가로서 샷으로 바로 나눌 수 있는 간결한 한국어 대본을 작성하세요.',
    ],
    ['ko-KR', 'referenceAnchor', '자료 {index}'],
    ['ko-KR', 'localizedError', '작업을 완료하지 못했습니다. 다시 시도하세요'],
    ['ko-KR', 'helpTitle', 'Kavrin Studio 도움말'],
    ['ko-KR', 'localOrchestration', 'Pellora AI 워크플로 계획'],
    ['ko-KR', 'directorShots', '장면'],
    ['ko-KR', 'loadMoreAssets', '더 보기'],
    ['ko-KR', 'remainingAssets', '{count}개 남음'],
    ['ko-KR', 'helpQuickStart', '빠른 시작'],
    ['vi-VN', 'node.idea', 'Ý tưởng'],
    ['vi-VN', 'node.script', 'Kịch bản'],
    ['vi-VN', 'node.storyboard', 'Bảng phân cảnh'],
    ['vi-VN', 'node.image', 'Hình ảnh'],
    ['vi-VN', 'node.video', 'Video'],
    ['vi-VN', 'node.audio', 'Âm thanh'],
    ['vi-VN', 'node.output', 'Thành phẩm'],
    ['vi-VN', 'node.note', 'Ghi chú'],
    ['vi-VN', 'copySuffix', 'Bản sao'],
    ['vi-VN', 'untitled', 'Dự án video chưa đặt tên'],
    ['vi-VN', 'shortFilm', 'Phim ngắn điện ảnh bằng AI'],
    ['vi-VN', 'productAd', 'Video quảng cáo sản phẩm'],
    ['vi-VN', 'musicVideo', 'Video âm nhạc'],
    ['vi-VN', 'comicDrama', 'Truyện tranh AI'],
    ['vi-VN', 'ecommerce', 'Video sản phẩm thương mại điện tử'],
    ['vi-VN', 'talkingVideo', 'Video thuyết trình kiến thức'],
    [
      'vi-VN',
      'scriptWriterInstruction',
      'Bạn là biên kịch video chuyên nghiệp. Hãy viết kịch bản tiếng Việt ngắn gọn, có thể tách trực tiếp thành các cảnh quay.',
    ],
    ['vi-VN', 'referenceAnchor', 'Tư liệu {index}'],
    ['vi-VN', 'localizedError', 'Không thể hoàn tất thao tác. Vui lòng thử lại.'],
    ['vi-VN', 'helpTitle', 'Trợ giúp Kavrin Studio'],
    ['vi-VN', 'localOrchestration', 'Lập kế hoạch bằng Pellora AI'],
    ['vi-VN', 'aiServiceHint', 'Văn bản, ảnh, video và âm thanh đều dùng Pellora AI.'],
    ['vi-VN', 'videoApiKey', 'Pellora AI API Key'],
    ['vi-VN', 'directorShots', 'Cảnh'],
    ['vi-VN', 'loadMoreAssets', 'Tải thêm'],
    ['vi-VN', 'remainingAssets', 'Còn {count} mục'],
    ['vi-VN', 'helpQuickStart', 'Bắt đầu nhanh'],
  ])('%s %s reads %j', (language, key, text) => {
    expect(TRANSLATIONS[language].get(key)).toBe(text);
  });

  it('begins the Vietnamese first-run registration hint by naming the service', () => {
    // Pins the opening words and leaves the rest of the sentence free to change. A missing key
    // would throw on `startsWith` rather than give a plain mismatch.
    expect(TRANSLATIONS['vi-VN'].get('firstRunRegisterHint')!.startsWith('Kavrin Studio sử dụng Pellora AI')).toBe(
      true,
    );
  });
});

describe('texts that stored data and the host depend on', () => {
  // These texts act as data as well as display. A node saved with the title "创意" is recognised as
  // untouched by its default title just as long as `node.idea` still reads the same, so rewording
  // one affects projects that already exist. Small characters matter in the patterns: the en dash
  // in "{min}–{max}", the corner brackets around the label and the two spaces on each side of the
  // arrow.
  it.each<[TextKey, string, string]>([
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
    [
      'referenceDuration.individual',
      '参考{kind}「{label}」时长 {duration} 秒，当前任务要求单个 {min}–{max} 秒',
      '{kind} reference “{label}” is {duration}s; each reference must be {min}–{max}s for this task.',
    ],
    [
      'referenceDuration.total',
      '参考{kind}总时长 {total} 秒，不能超过 {max} 秒',
      'Total {kind} reference duration is {total}s; the limit is {max}s.',
    ],
    ['versionUpgrade', '当前版本 v{current}  →  最新版本 v{latest}', 'Current v{current}  →  Latest v{latest}'],
  ])('%s reads %j and %j', (key, zh, en) => {
    // Both languages are compared in one pair, so a failure shows the Chinese and the English text
    // together.
    expect([TRANSLATIONS['zh-CN'].get(key), TRANSLATIONS['en-US'].get(key)]).toEqual([zh, en]);
  });
});

describe('keys the page composes from a family and a value', () => {
  const kinds = ['idea', 'script', 'storyboard', 'image', 'video', 'audio', 'output', 'note'];
  // Numbers start at 1, and each step has a title and a text: a count of 3 gives six keys, from
  // `.1.title` to `.3.text`.
  const steps = (family: string, count: number) =>
    Array.from({ length: count }, (_, i) => [`${family}.${i + 1}.title`, `${family}.${i + 1}.text`]).flat();
  // Composed keys are ordinary strings to the compiler, so a missing one would go unnoticed until
  // the page asks for it. Apart from the imported project titles, the values are written out by
  // hand: a new node kind, check code or help step has to be added here too, or its texts are not
  // covered.
  const families: [string, string[]][] = [
    ['node kinds', kinds.flatMap((kind) => [`node.${kind}`, `nodeDescription.${kind}`, `nodeDetail.${kind}`])],
    ['project titles and copies', [...PROJECT_TITLE_KEYS, 'copySuffix']],
    [
      'help topics',
      ['overview', 'canvas', 'nodes', 'director', 'media', 'timeline', 'settings', 'faq'].map(
        (id) => `helpTopic.${id}`,
      ),
    ],
    ['help text sizes', ['normal', 'large', 'larger'].map((size) => `helpTextSize.${size}`)],
    [
      'help shortcuts',
      ['undo', 'redo', 'copy', 'delete', 'pan', 'zoom', 'select', 'close'].map((a) => `helpShortcut.${a}`),
    ],
    ['help questions', Array.from({ length: 8 }, (_, i) => [`helpFaq.${i + 1}.q`, `helpFaq.${i + 1}.a`]).flat()],
    [
      'help steps',
      [
        ...steps('helpQuickStep', 5),
        ...steps('helpDirectorStep', 4),
        ...steps('helpMediaStep', 3),
        ...steps('helpExportStep', 4),
      ],
    ],
    ['video input modes', ['reference', 'first-frame', 'first-last-frame'].map((mode) => `videoInputMode.${mode}`)],
    ['audio modes', ['generate', 'dubbing', 'separation'].map((mode) => `audioMode.${mode}`)],
    [
      'video checks',
      [
        'unsupportedModel',
        'invalidDuration',
        'invalidResolution',
        'invalidAspectRatio',
        'tooManyImages',
        'tooManyVideos',
        'tooManyAudios',
        'unsupportedAudioFormat',
        'audioNeedsVisual',
        'taskTypeNeedsVideo',
        'taskTypeNeedsAdaptive',
        'editNeedsAutoDuration',
        'firstFrameRequired',
        'lastFrameRequired',
        'frameNeedsAdaptive',
        'draftNeeds480p',
        'draftUnsupported',
      ].map((code) => `videoValidation.${code}`),
    ],
    ['custom size checks', ['invalid', 'multipleOf16', 'ratio', 'pixels'].map((code) => `customSize.${code}`)],
    [
      'reference duration checks',
      ['unreadable', 'individual', 'total', 'checking'].map((code) => `referenceDuration.${code}`),
    ],
    ['video task types', ['auto', 'reference', 'edit', 'extend'].map((type) => `videoTaskType.${type}`)],
    ['image qualities', ['auto', 'low', 'medium', 'high'].map((quality) => `quality.${quality}`)],
    ['image backgrounds', ['auto', 'transparent', 'opaque'].map((mode) => `imageBackground.${mode}`)],
    ['media agents', ['image', 'video', 'audio'].flatMap((kind) => [`agentFor.${kind}`, `agentPrompt.${kind}`])],
  ];

  it.each(families)('has every member of the %s family in all five languages', (_, keys) => {
    for (const language of LANGUAGE_CODES) {
      // The filter keeps keys whose text is missing or empty, so the expected result is an empty
      // list and a failure names the keys together with the language.
      expect(
        keys.filter((key) => !TRANSLATIONS[language].get(dynamicKey(key))),
        language,
      ).toEqual([]);
    }
  });
});
