/*
 * Checks which stored project names are recognised as built-in titles and shown in the current
 * language, and which come back as stored. The lookup ignores the language that produced the
 * title, so a Japanese default name resolves under zh-CN. The match is on the whole string, so a
 * leading space is enough to keep a name unchanged.
 */
import { describe, expect, it } from 'vitest';
import { localizedProjectName } from './project-name';

describe('localizedProjectName', () => {
  it.each([
    ['en-US', '未命名项目', 'Untitled video project'],
    ['zh-CN', '未命名项目', '未命名视频项目'],
    ['en-US', '未命名视频项目', 'Untitled video project'],
    ['zh-CN', 'Untitled video project', '未命名视频项目'],
    ['zh-CN', 'Cinematic AI short', '电影感 AI 短片'],
    ['en-US', '产品广告片', 'Product commercial'],
    ['en-US', '音乐视觉短片', 'Music visual'],
    ['zh-CN', 'AI comic drama', 'AI 漫剧制作'],
    ['en-US', '电商产品视频', 'E-commerce product video'],
    ['zh-CN', 'Knowledge presenter video', '知识口播视频'],
    // titles made in the other interface languages
    ['ja-JP', 'Product commercial', '商品広告'],
    ['zh-CN', '無題の動画プロジェクト', '未命名视频项目'],
    ['en-US', '제목 없는 동영상 프로젝트', 'Untitled video project'],
    ['en-US', 'Phim ngắn điện ảnh bằng AI', 'Cinematic AI short'],
    ['vi-VN', '未命名项目', 'Dự án video chưa đặt tên'],
    // only exact names are titles
    ['en-US', ' 产品广告片', ' 产品广告片'],
    ['en-US', '我的短片', '我的短片'],
    ['en-US', '', ''],
    ['en-US', undefined, ''],
    ['en-US', null, ''],
    ['en-US', 42, '42'],
  ])('in %s shows %j as %j', (language, name, shown) => {
    // Null and undefined become the empty string before the lookup, while 42 becomes "42", which
    // matches no title.
    expect(localizedProjectName(language, name)).toBe(shown);
  });
});
