// The one picture of the browser preview's asset library.
import type { LibraryAsset } from '../../../host/contract/assets';
import { PREVIEW_IMAGE_URL } from './preview-image';
import { PREVIEW_IMAGE_FILE_NAME, PREVIEW_PROJECT_ID } from './preview-project';

export const PREVIEW_LIBRARY_ASSET: Readonly<LibraryAsset> = Object.freeze({
  id: `${PREVIEW_PROJECT_ID}:${PREVIEW_IMAGE_FILE_NAME}`,
  projectId: PREVIEW_PROJECT_ID,
  projectName: '浏览器素材库',
  name: '导演参考画面',
  fileName: PREVIEW_IMAGE_FILE_NAME,
  kind: 'image',
  url: PREVIEW_IMAGE_URL,
  size: 1,
  // The page's load time: the picture exists for as long as this page does.
  modifiedAt: new Date().toISOString(),
});
