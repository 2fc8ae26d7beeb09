import { describe, expect, it } from 'vitest';
import { localizeNodeTitle } from './node-title';

describe('localizeNodeTitle', () => {
  it.each([
    // kind names of any language, pasted copies with their suffixes
    ['en-US', 'image', '图像', 'Image'],
    ['en-US', 'image', '图像 · 副本', 'Image · Copy'],
    ['en-US', 'image', '图像 · 副本 · 副本', 'Image · Copy · Copy'],
    ['zh-CN', 'image', 'Image', '图像'],
    ['zh-CN', 'image', 'Image · Copy', '图像 · 副本'],
    ['zh-CN', 'note', 'Note · Copy', '便签 · 副本'],
    // built-in titles of the starter workflows
    ['en-US', 'script', '广告脚本', 'Script'],
    ['en-US', 'idea', '创作任务', 'Idea'],
    ['en-US', 'output', '成片合成 · 副本', 'Final film · Copy'],
    ['en-US', 'image', '关键帧 01', 'Image 01'],
    ['zh-CN', 'image', '关键帧 01', '图像 01'],
    ['en-US', 'image', '关键帧01', 'Image 01'],
    ['en-US', 'video', '镜头生成 01', 'Video 01'],
    ['en-US', 'video', '镜头生成 007 · 副本', 'Video 007 · Copy'],
    // the head of another kind is no default name
    ['en-US', 'image', '视频', '视频'],
    ['en-US', 'image', '镜头生成 01', '镜头生成 01'],
    ['en-US', 'video', '关键帧 01', '关键帧 01'],
    ['en-US', 'image', '关键帧 一', '关键帧 一'],
    // typed titles stay as written, suffixes included
    ['en-US', 'image', '海边日落', '海边日落'],
    ['en-US', 'image', '海边日落 · 副本', '海边日落 · 副本'],
    ['en-US', 'image', '图像·副本', '图像·副本'],
    // white space around a replaced head goes; an unchanged title keeps it
    ['en-US', 'image', '  图像  · 副本', 'Image · Copy'],
    ['en-US', 'image', '  海边  ', '  海边  '],
    // other suffixes stay after a replaced head
    ['en-US', 'video', '视频 · 末帧 · 2', 'Video · 末帧 · 2'],
    ['en-US', 'image', '图像 ·  副本 ', 'Image · Copy'],
    // no title, or a kind without defaults
    ['en-US', 'image', '', ''],
    ['en-US', 'image', undefined, ''],
    ['en-US', 'image', null, ''],
    ['en-US', 'widget', 'Image', 'Image'],
    ['en-US', 'constructor', 'node.constructor', 'node.constructor'],
    // titles made in the other interface languages
    ['en-US', 'image', 'Hình ảnh · Bản sao', 'Image · Copy'],
    ['zh-CN', 'image', '画像 · コピー', '图像 · 副本'],
    ['en-US', 'video', '동영상 · 복사본', 'Video · Copy'],
    ['ja-JP', 'storyboard', '分镜组', '絵コンテ'],
    ['vi-VN', 'output', 'Final film · 副本 · コピー', 'Thành phẩm · Bản sao · Bản sao'],
    ['ko-KR', 'video', '镜头生成 3', '동영상 3'],
    // a language outside the five shows English
    ['fr-FR', 'image', '图像 · 副本', 'Image · Copy'],
  ])('in %s a %s node titled %j shows %j', (language, kind, title, shown) => {
    expect(localizeNodeTitle(language, kind, title)).toBe(shown);
  });
});
