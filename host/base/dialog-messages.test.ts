/*
 * Checks that a dialog text is chosen by exact language and key, with English for a language
 * lacking a column and undefined for an unknown or merely inherited key.
 */
import { describe, expect, it } from 'vitest';
import { dialogMessage } from './dialog-messages';

describe('dialogMessage', () => {
  it.each([
    ['zh-CN', 'import', '导入本地素材'],
    ['ja-JP', 'storage', 'Kavrin Studioのローカル保存先を選択'],
    ['vi-VN', 'video', 'Video MP4'],
    ['ko-KR', 'export', '자료 내보내기 폴더 선택'],
    ['fr-FR', 'media', 'Media assets'],
    [undefined, 'project', 'Kavrin Studio project'],
    ['zh-CN', 'unknown', undefined],
    ['zh-CN', 'toString', undefined],
  ])('%s %s answers %j', (language, key, expected) => {
    expect(dialogMessage(language, key)).toBe(expected);
  });
});
