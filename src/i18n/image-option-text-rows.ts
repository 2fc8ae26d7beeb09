// Catalog data. Every text is shown as written: typographic quotes, full-width punctuation and doubled spaces are intended.
import type { FiveLanguageRow } from './catalog-types';

/** Image background and layer options, image-mode checks and model availability: key, zh-CN, en-US, ja-JP, ko-KR, vi-VN. */
export const IMAGE_OPTION_TEXT_ROWS: readonly FiveLanguageRow[] = [
  ['modelAccountUnavailable', '当前账户不可用', 'Unavailable for this account', '現在のアカウントでは使えません', '현재 계정에서 사용 불가', 'Không khả dụng với tài khoản hiện tại'],
  ['modelAccountAvailabilityHint', '已展示客户端支持的全部模型；标为“当前账户不可用”的模型未在服务器为此 API Key 开放，请检查用户组、审查模式和后台模型配置。', 'All models supported by the client are listed. Models marked unavailable have not been enabled for this API Key. Check the user group, moderation mode and server model configuration.', '対応するモデルをすべて表示しています。利用不可のモデルはこの API Key で有効になっていません。ユーザーグループ、審査モード、サーバーのモデル設定を確認してください。', '지원하는 모델을 모두 표시합니다. 사용할 수 없는 모델은 이 API Key에 열려 있지 않으니 사용자 그룹, 심사 모드, 서버 모델 설정을 확인하세요.', 'Đã liệt kê mọi mô hình được hỗ trợ. Mô hình không khả dụng chưa được bật cho API Key này; hãy kiểm tra nhóm người dùng, chế độ kiểm duyệt và cấu hình máy chủ.'],
  ['imageBackground', '背景', 'Background', '背景', '배경', 'Nền'],
  ['imageBackground.auto', '自动', 'Automatic', '自動', '자동', 'Tự động'],
  ['imageBackground.transparent', '透明', 'Transparent', '透明', '투명', 'Trong suốt'],
  ['imageBackground.opaque', '不透明', 'Opaque', '不透明', '불투명', 'Không trong suốt'],
  ['layerDecomposition', '图层拆分', 'Split into layers', 'レイヤーに分解', '레이어로 분리', 'Tách lớp'],
  ['layerMaxImages', '最大图层数', 'Max layers', '最大レイヤー数', '최대 레이어 수', 'Số lớp xuất tối đa'],
  ['layerTextRecognition', '识别图层文字', 'Recognize layer text', 'レイヤーの文字を認識', '레이어 글자 인식', 'Nhận dạng chữ trong lớp'],
  ['imageMode.layersUnsupported', '当前模型不支持图层拆分', 'This model does not support layer decomposition', 'このモデルはレイヤー分解に対応していません', '이 모델은 레이어 분리를 지원하지 않습니다', 'Mô hình này không hỗ trợ tách lớp'],
  ['imageMode.layersOneReference', '图层拆分必须连接且仅连接一张参考图片', 'Connect exactly one reference image to split it into layers', 'レイヤー分解には参照画像を 1 枚だけ接続します', '레이어 분리에는 참조 이미지 한 장만 연결합니다', 'Hãy nối đúng một ảnh tham chiếu để tách lớp'],
  ['imageMode.layersSize', '图层拆分只能选择自动、1K、1.5K 或 2K', 'Layer decomposition supports Auto, 1K, 1.5K or 2K', 'レイヤー分解では「自動」、1K、1.5K、2K から選んでください', '레이어 분리에서는 “자동”, 1K, 1.5K, 2K 중에서 고르세요', 'Khi tách lớp, hãy chọn Tự động, 1K, 1.5K hoặc 2K'],
  ['imageMode.layersLimit', '图层输出上限必须为 2–100 的整数', 'The layer limit must be 2–100', 'レイヤーの上限は 2–100 です', '레이어 한도는 2–100입니다', 'Giới hạn lớp phải từ 2–100'],
  ['imageMode.backgroundUnsupported', '当前模型不支持所选背景模式', 'The selected background mode is not available for this model', '選んだ背景はこのモデルでは使えません', '선택한 배경은 이 모델에서 쓸 수 없습니다', 'Nền đã chọn không dùng được với mô hình này'],
  ['imageMode.transparentPng', '透明背景必须选择 PNG 格式', 'Transparent backgrounds require PNG output', '透明な背景には PNG 形式を選んでください', '투명 배경에는 PNG 형식을 선택하세요', 'Nền trong suốt cần chọn định dạng PNG'],
  ['imageMode.flashTransparentReference', 'Seedream Flash 透明背景需要带 alpha 通道的参考图', 'Seedream Flash needs an alpha-channel reference for transparency', 'Seedream Flash の透明背景にはアルファチャンネル付きの参照画像が必要です', 'Seedream Flash 투명 배경에는 알파 채널 참조 이미지가 필요합니다', 'Seedream Flash cần ảnh tham chiếu có kênh alpha cho nền trong suốt'],
  ['imageMode.flashTransparentHint', '参考图需要带 alpha 通道', 'The reference image needs an alpha channel', '参照画像にアルファチャンネルが必要です', '참조 이미지에 알파 채널이 필요합니다', 'Ảnh tham chiếu cần có kênh alpha'],
];
