// Catalog data. Every text is shown as written: typographic quotes, full-width punctuation and doubled spaces are intended.
import type { FiveLanguageRow } from './catalog-types';

/** Image background and layer options, image-mode checks and model availability: key, zh-CN, en-US, ja-JP, ko-KR, vi-VN. */
export const IMAGE_OPTION_TEXT_ROWS: readonly FiveLanguageRow[] = [
  ['modelAccountUnavailable', '当前账户不可用', 'Unavailable for this account', 'Unavailable for this account', 'Unavailable for this account', 'Unavailable for this account'],
  ['modelAccountAvailabilityHint', '已展示客户端支持的全部模型；标为“当前账户不可用”的模型未在服务器为此 API Key 开放，请检查用户组、审查模式和后台模型配置。', 'All models supported by the client are listed. Models marked unavailable have not been enabled for this API Key. Check the user group, moderation mode and server model configuration.', 'All models supported by the client are listed. Models marked unavailable have not been enabled for this API Key. Check the user group, moderation mode and server model configuration.', 'All models supported by the client are listed. Models marked unavailable have not been enabled for this API Key. Check the user group, moderation mode and server model configuration.', 'All models supported by the client are listed. Models marked unavailable have not been enabled for this API Key. Check the user group, moderation mode and server model configuration.'],
  ['imageBackground', '背景', 'Background', 'Background', 'Background', 'Background'],
  ['imageBackground.auto', '自动', 'Automatic', 'Automatic', 'Automatic', 'Automatic'],
  ['imageBackground.transparent', '透明', 'Transparent', 'Transparent', 'Transparent', 'Transparent'],
  ['imageBackground.opaque', '不透明', 'Opaque', 'Opaque', 'Opaque', 'Opaque'],
  ['layerDecomposition', '图层拆分', 'Split into layers', 'Split into layers', 'Split into layers', 'Split into layers'],
  ['layerMaxImages', '最大图层数', 'Max layers', 'Max layers', 'Max layers', 'Max layers'],
  ['layerTextRecognition', '识别图层文字', 'Recognize layer text', 'Recognize layer text', 'Recognize layer text', 'Recognize layer text'],
  ['imageMode.layersUnsupported', '当前模型不支持图层拆分', 'This model does not support layer decomposition', 'This model does not support layer decomposition', 'This model does not support layer decomposition', 'This model does not support layer decomposition'],
  ['imageMode.layersOneReference', '图层拆分必须连接且仅连接一张参考图片', 'Connect exactly one reference image to split it into layers', 'Connect exactly one reference image to split it into layers', 'Connect exactly one reference image to split it into layers', 'Connect exactly one reference image to split it into layers'],
  ['imageMode.layersSize', '图层拆分只能选择自动、1K、1.5K 或 2K', 'Layer decomposition supports Auto, 1K, 1.5K or 2K', 'Layer decomposition supports Auto, 1K, 1.5K or 2K', 'Layer decomposition supports Auto, 1K, 1.5K or 2K', 'Layer decomposition supports Auto, 1K, 1.5K or 2K'],
  ['imageMode.layersLimit', '图层输出上限必须为 2–100 的整数', 'The layer limit must be 2–100', 'The layer limit must be 2–100', 'The layer limit must be 2–100', 'The layer limit must be 2–100'],
  ['imageMode.backgroundUnsupported', '当前模型不支持所选背景模式', 'The selected background mode is not available for this model', 'The selected background mode is not available for this model', 'The selected background mode is not available for this model', 'The selected background mode is not available for this model'],
  ['imageMode.transparentPng', '透明背景必须选择 PNG 格式', 'Transparent backgrounds require PNG output', 'Transparent backgrounds require PNG output', 'Transparent backgrounds require PNG output', 'Transparent backgrounds require PNG output'],
  ['imageMode.flashTransparentReference', 'Seedream Flash 透明背景需要带 alpha 通道的参考图', 'Seedream Flash needs an alpha-channel reference for transparency', 'Seedream Flash needs an alpha-channel reference for transparency', 'Seedream Flash needs an alpha-channel reference for transparency', 'Seedream Flash needs an alpha-channel reference for transparency'],
  ['imageMode.flashTransparentHint', '参考图需要带 alpha 通道', 'The reference image needs an alpha channel', 'The reference image needs an alpha channel', 'The reference image needs an alpha channel', 'The reference image needs an alpha channel'],
];
