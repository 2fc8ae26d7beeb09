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
  'zh-CN':
    '首帧|选择已连接的图片|生成模式|普通参考|首帧生视频|首尾帧生视频|草稿预览|生成正式视频|草稿预览为 480p，正式视频为 1080p；两个阶段分别计费。|设置或参考素材已变化，请重新生成草稿。|请选择已连接的首帧图片|请选择已连接的尾帧图片|首帧和首尾帧模式必须选择自适应比例|草稿预览必须选择 480p|当前模型不支持草稿预览',
  'en-US':
    'First frame|Choose a connected image|Generation mode|References|First frame|First and last frames|Draft preview|Generate final video|Drafts use 480p; final videos use 1080p. Each stage is billed separately.|Settings or references changed. Generate a new draft.|Choose a connected first-frame image|Choose a connected last-frame image|First-frame modes require adaptive aspect ratio|Draft previews require 480p|This model does not support draft previews',
  'ja-JP':
    '最初のフレーム|接続済みの画像を選択|生成モード|参照|最初のフレーム|最初と最後のフレーム|下書き|本番の動画を生成|下書きは 480p、本番は 1080p で、別々に課金されます。|設定または参照が変わりました。新しい下書きを生成してください。|接続済みの最初のフレーム画像を選んでください|接続済みの最後のフレーム画像を選んでください|フレームを使うモードには自動調整の比率が必要です|下書きは 480p が必要です|このモデルでは下書きを使えません',
  'ko-KR':
    '첫 프레임|연결된 이미지 선택|생성 모드|일반 참조|첫 프레임|첫·마지막 프레임|초안 미리보기|정식 동영상 생성|초안 미리보기는 480p, 정식 동영상은 1080p이며 두 단계는 따로 과금됩니다.|설정이나 참조 자료가 바뀌었습니다. 초안을 다시 생성하세요.|연결된 첫 프레임 이미지를 선택하세요|연결된 마지막 프레임 이미지를 선택하세요|첫 프레임 모드에는 자동 맞춤 비율이 필요합니다|초안 미리보기에는 480p를 선택하세요|이 모델은 초안 미리보기를 지원하지 않습니다',
  'vi-VN':
    'Khung đầu|Chọn một ảnh đã nối|Chế độ tạo|Tham chiếu thường|Khung đầu|Khung đầu và cuối|Bản nháp xem trước|Tạo video chính thức|Bản nháp dùng 480p, video chính thức dùng 1080p; mỗi giai đoạn được tính phí riêng.|Cài đặt hoặc tư liệu tham chiếu đã thay đổi. Hãy tạo bản nháp mới.|Hãy chọn ảnh khung đầu đã nối|Hãy chọn ảnh khung cuối đã nối|Chế độ khung hình cần tỉ lệ tự thích ứng|Bản nháp xem trước cần chọn 480p|Mô hình này không hỗ trợ bản nháp xem trước',
};

/**
 * Unlike the frame-mode texts above, this is one whole text per language and is never split:
 * `frameModeTable` in the catalog stores it under `videoCapabilitySummary` after the split
 * segments, so a "|" in it would do no harm. The six names in braces, `resolutions`, `min`, `max`,
 * `images`, `videos` and `audios`, are spelled alike in all five languages, so one set of values
 * fits every text; a translation may move them but must not rename them. With `min` 4 and `max` 15
 * put in, the English range reads "4–15 seconds or auto".
 */
export const VIDEO_CAPABILITY_SUMMARY: PerLanguage<string> = {
  'zh-CN':
    '支持图片、视频和音频参考；{resolutions}；{min}–{max} 秒或自动。参考上限：图片 {images}、视频 {videos}、音频 {audios}。',
  'en-US':
    'Image, video, and audio references; {resolutions}; {min}–{max} seconds or auto. Limits: {images} images, {videos} videos, {audios} audio clips.',
  'ja-JP':
    '画像・動画・音声の参照に対応。{resolutions}。{min}–{max} 秒または自動。参照の上限：画像 {images}、動画 {videos}、音声 {audios}。',
  'ko-KR':
    '이미지·동영상·오디오 참조 지원. {resolutions}. {min}–{max}초 또는 자동. 참조 한도: 이미지 {images}개, 동영상 {videos}개, 오디오 {audios}개.',
  'vi-VN':
    'Hỗ trợ tham chiếu ảnh, video và âm thanh; {resolutions}; {min}–{max} giây hoặc tự động. Giới hạn: {images} ảnh, {videos} video, {audios} âm thanh.',
};
