/*
 * Holds the wording of native dialogs in a table indexed first by dialog key and then by language
 * code. The lookup takes loosely typed input, settles the key first and the language second, and
 * keeps no state. The Record types make the compiler demand a text for each key in each language.
 */
import type { LanguageCode } from '../contract/settings';

export type DialogMessageKey = 'import' | 'media' | 'export' | 'storage' | 'project' | 'video';

const DIALOG_MESSAGES: Record<DialogMessageKey, Record<LanguageCode, string>> = {
  import: {
    'zh-CN': '导入本地素材',
    'en-US': 'Import local assets',
    'ja-JP': 'ローカル素材を読み込む',
    'ko-KR': '로컬 자료 가져오기',
    'vi-VN': 'Nhập tài nguyên cục bộ',
  },
  media: {
    'zh-CN': '媒体素材',
    'en-US': 'Media assets',
    'ja-JP': 'メディア素材',
    'ko-KR': '미디어 자료',
    'vi-VN': 'Tài nguyên đa phương tiện',
  },
  export: {
    'zh-CN': '选择素材导出目录',
    'en-US': 'Choose asset export folder',
    'ja-JP': '素材の書き出し先を選択',
    'ko-KR': '자료 내보내기 폴더 선택',
    'vi-VN': 'Chọn thư mục xuất tài nguyên',
  },
  storage: {
    'zh-CN': '选择 Kavrin Studio 本地素材存储位置',
    'en-US': 'Choose Kavrin Studio local storage',
    'ja-JP': 'Kavrin Studioのローカル保存先を選択',
    'ko-KR': 'Kavrin Studio 로컬 저장 위치 선택',
    'vi-VN': 'Chọn nơi lưu cục bộ Kavrin Studio',
  },
  project: {
    'zh-CN': 'Kavrin Studio 项目',
    'en-US': 'Kavrin Studio project',
    'ja-JP': 'Kavrin Studioプロジェクト',
    'ko-KR': 'Kavrin Studio 프로젝트',
    'vi-VN': 'Dự án Kavrin Studio',
  },
  video: {
    'zh-CN': 'MP4 视频',
    'en-US': 'MP4 video',
    'ja-JP': 'MP4動画',
    'ko-KR': 'MP4 동영상',
    'vi-VN': 'Video MP4',
  },
};

/** A native dialog's title or filter name; a language without a column uses en-US, an unknown key none. */
export function dialogMessage(language: unknown, key: string): string | undefined {
  // Without this check an unknown key would give an undefined column, and Object.hasOwn below
  // would throw on it.
  if (!Object.hasOwn(DIALOG_MESSAGES, key)) return undefined;
  const column = DIALOG_MESSAGES[key as DialogMessageKey];
  // The match is exact, so "fr-FR", "en" and undefined (as the text "undefined") end at en-US.
  return Object.hasOwn(column, String(language)) ? column[language as LanguageCode] : column['en-US'];
}
