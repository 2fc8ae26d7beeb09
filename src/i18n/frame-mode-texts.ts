// Catalog data. Every text is shown as written: typographic quotes, full-width punctuation and doubled spaces are intended.
import type { PerLanguage } from './catalog-types';

/** The keys of the video frame modes and the draft flow, in the order of the segments below. */
export const FRAME_MODE_KEYS = [
  'firstFrame',
  'selectFrameImage',
  'videoInputMode',
  'videoInputMode.reference',
  'videoInputMode.first-frame',
  'videoInputMode.first-last-frame',
  'videoDraft',
  'finalizeVideoDraft',
  'videoDraftBillingHint',
  'videoDraftChanged',
  'videoValidation.firstFrameRequired',
  'videoValidation.lastFrameRequired',
  'videoValidation.frameNeedsAdaptive',
  'videoValidation.draftNeeds480p',
  'videoValidation.draftUnsupported',
] as const;

/** Per language the texts of `FRAME_MODE_KEYS`, joined by "|" (no text holds one). */
export const FRAME_MODE_TEXTS: PerLanguage<string> = {
  'zh-CN': '首帧|选择已连接的图片|生成模式|普通参考|首帧生视频|首尾帧生视频|草稿预览|生成正式视频|草稿预览为 480p，正式视频为 1080p；两个阶段分别计费。|设置或参考素材已变化，请重新生成草稿。|请选择已连接的首帧图片|请选择已连接的尾帧图片|首帧和首尾帧模式必须选择自适应比例|草稿预览必须选择 480p|当前模型不支持草稿预览',
  'en-US': 'First frame|Choose a connected image|Generation mode|References|First frame|First and last frames|Draft preview|Generate final video|Drafts use 480p; final videos use 1080p. Each stage is billed separately.|Settings or references changed. Generate a new draft.|Choose a connected first-frame image|Choose a connected last-frame image|First-frame modes require adaptive aspect ratio|Draft previews require 480p|This model does not support draft previews',
  'ja-JP': 'First frame|Choose a connected image|Generation mode|References|First frame|First and last frames|Draft preview|Generate final video|Drafts use 480p; final videos use 1080p. Each stage is billed separately.|Settings or references changed. Generate a new draft.|Choose a connected first-frame image|Choose a connected last-frame image|First-frame modes require adaptive aspect ratio|Draft previews require 480p|This model does not support draft previews',
  'ko-KR': 'First frame|Choose a connected image|Generation mode|References|First frame|First and last frames|Draft preview|Generate final video|Drafts use 480p; final videos use 1080p. Each stage is billed separately.|Settings or references changed. Generate a new draft.|Choose a connected first-frame image|Choose a connected last-frame image|First-frame modes require adaptive aspect ratio|Draft previews require 480p|This model does not support draft previews',
  'vi-VN': 'First frame|Choose a connected image|Generation mode|References|First frame|First and last frames|Draft preview|Generate final video|Drafts use 480p; final videos use 1080p. Each stage is billed separately.|Settings or references changed. Generate a new draft.|Choose a connected first-frame image|Choose a connected last-frame image|First-frame modes require adaptive aspect ratio|Draft previews require 480p|This model does not support draft previews',
};

export const VIDEO_CAPABILITY_SUMMARY: PerLanguage<string> = {
  'zh-CN': '支持图片、视频和音频参考；{resolutions}；{min}–{max} 秒或自动。参考上限：图片 {images}、视频 {videos}、音频 {audios}。',
  'en-US': 'Image, video, and audio references; {resolutions}; {min}–{max} seconds or auto. Limits: {images} images, {videos} videos, {audios} audio clips.',
  'ja-JP': 'Image, video, and audio references; {resolutions}; {min}–{max} seconds or auto. Limits: {images} images, {videos} videos, {audios} audio clips.',
  'ko-KR': 'Image, video, and audio references; {resolutions}; {min}–{max} seconds or auto. Limits: {images} images, {videos} videos, {audios} audio clips.',
  'vi-VN': 'Image, video, and audio references; {resolutions}; {min}–{max} seconds or auto. Limits: {images} images, {videos} videos, {audios} audio clips.',
};
