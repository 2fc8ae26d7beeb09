import { describe, expect, it } from 'vitest';
import { dynamicKey, type TextKey } from './text-key';
import { translate, type TextParams } from './translate';

describe('translate', () => {
  it.each<[string, TextKey, TextParams | undefined, string]>([
    ['en-US', 'remainingAssets', { count: 3 }, '3 remaining'],
    ['en-US', 'remainingAssets', undefined, '{count} remaining'],
    ['zh-CN', 'promptTooLongBytes', { max: 12800 }, '提示词最多 12800 字节（UTF-8）'],
    ['en-US', 'storageUsage', { projects: 2, files: 0.5, size: '1.2 GB' }, '2 projects · 0.5 files · 1.2 GB'],
    // a placeholder without a value stays; a value without a placeholder changes nothing
    ['en-US', 'historyExported', { count: 4, unused: 'x' }, 'Exported 4 assets to {path}'],
    // values are inserted literally, whatever they hold
    ['en-US', 'confirmDelete', { name: 'A $& B $1 <b>' }, 'Delete “A $& B $1 <b>” and all of its local assets?'],
    // entries apply in order: a value holding a later entry's placeholder has it filled too, not an earlier one's
    ['en-US', 'historyExported', { count: '{path}', path: '/tmp' }, 'Exported /tmp assets to /tmp'],
    ['en-US', 'historyExported', { count: 2, path: '{count}' }, 'Exported 2 assets to {count}'],
    // a key that no table holds is its own text, placeholders included
    ['ja-JP', dynamicKey('no.such.key'), undefined, 'no.such.key'],
    ['en-US', dynamicKey('total {n} of {n}'), { n: 7 }, 'total 7 of 7'],
    ['zh-CN', dynamicKey('constructor'), undefined, 'constructor'],
    ['zh-CN', dynamicKey('__proto__'), undefined, '__proto__'],
    // a language outside the five is served as English, rows and patches included
    ['fr-FR', 'cancel', undefined, 'Cancel'],
    ['fr-FR', 'videoDraft', undefined, 'Draft preview'],
    ['', 'directorRetried', { count: 1 }, 'Retry count: 1'],
  ])('%s %s %j gives %j', (language, key, params, text) => {
    expect(translate(language, key, params)).toBe(text);
  });

  it('fills the frame-mode capability summary, not the dictionary’s own text', () => {
    expect(
      translate('en-US', 'videoCapabilitySummary', {
        resolutions: '480p / 720p',
        min: 4,
        max: 12,
        images: 9,
        videos: 3,
        audios: 3,
      }),
    ).toBe(
      'Image, video, and audio references; 480p / 720p; 4–12 seconds or auto. Limits: 9 images, 3 videos, 3 audio clips.',
    );
  });
});
