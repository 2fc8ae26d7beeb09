// The page finds the key of a host message by its exact Chinese text: each text the catalog keeps for one must
// still be what the host says, or the browser preview that answers in the host's place without one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOST_MESSAGE_ROWS } from '../src/i18n/host-message-rows';
import { localizeMessage } from '../src/i18n';

function hostSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return hostSources(full);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const HOST_TEXT = [...hostSources(path.resolve('host')), ...hostSources(path.resolve('src/shell/browser-preview'))]
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

describe('the host messages the catalog translates', () => {
  it.each(HOST_MESSAGE_ROWS.map((row) => [row[0], row[1]]))('%s is still said by the host: %s', (_, chinese) => {
    // A placeholder stands for a value the host puts in; the literal pieces around it must be in its source.
    for (const piece of chinese.split(/\{[a-z]+\}/i).filter(Boolean)) expect(HOST_TEXT).toContain(piece);
  });

  it.each([
    ['en-US', '请填写 Pellora AI 代理服务器地址', 'Enter the address of the Pellora AI proxy server.'],
    [
      'ja-JP',
      '更新包大小校验失败：应为 10 字节，实际为 4 字节',
      '更新パッケージのサイズが一致しません：10 バイトのはずが 4 バイトでした。',
    ],
    ['ko-KR', '下载失败 (HTTP 503)', '다운로드에 실패했습니다 (HTTP 503).'],
    [
      'vi-VN',
      '上次生成进程未正常完成，请查看开发日志后重试。',
      'Lần tạo trước chưa hoàn tất bình thường. Hãy xem nhật ký phát triển rồi thử lại.',
    ],
    ['zh-CN', '时间线上没有可渲染的图片或视频素材', '时间线上没有可渲染的图片或视频素材'],
  ] as const)('shows in %s: %s', (language, message, shown) => {
    expect(localizeMessage(language, `Error invoking remote method 'x': Error: ${message}`)).toBe(shown);
  });
});
