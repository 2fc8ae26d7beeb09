// The `render` operations of the bridge: a film render's progress goes to the page that asked.
import type { PartialHandlerMap } from '../bridge/registry';
import { cancelFilmRender, startFilmRender } from './film-render';

export const renderHandlers: PartialHandlerMap = {
  'render.start': (call, request) => startFilmRender(request, (event) => call.sender.send('render.onProgress', event)),
  'render.cancel': (_call, jobId) => cancelFilmRender(jobId),
};
