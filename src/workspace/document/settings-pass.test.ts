/*
 * Checks that a node loses its own model when the registry does not offer it for the node's kind.
 * The registry holds one model for each of three groups and none for audio. The first case looks
 * at the data left after a drop, the second at the list identity when there is nothing to drop.
 */
import { describe, expect, it } from 'vitest';
import type { ModelOption, ModelRegistry } from '../../../host/contract/models';
import { node } from '../../workflow/test-fixtures';
import { clearUnofferedModels } from './settings-pass';

const option = (value: string): ModelOption => ({ value, label: value, endpoint: '', vendor: '' });
const registry: ModelRegistry = {
  models: { chat: [option('chat-1')], image: [option('img-1')], audio: [], video: [option('vid-1')] },
  imageCapabilities: {},
};

describe('clearUnofferedModels', () => {
  it('drops a model the registry does not offer for the kind and keeps the run state', () => {
    const nodes = [
      node('v', 'video', { model: 'vid-gone', status: 'done', url: 'local-media://p/v.mp4' }),
      node('s', 'script', { model: 'img-1' }),
    ];
    const next = clearUnofferedModels(nodes, registry);
    expect(next[0].data).not.toHaveProperty('model');
    expect(next[0].data).toMatchObject({ status: 'done', url: 'local-media://p/v.mp4' });
    // img-1 is in the registry, but only among the image models, so a script node cannot keep it.
    expect(next[1].data).not.toHaveProperty('model');
  });

  it('keeps the list when every model is offered, absent, or on a kind without models', () => {
    // The output node's model is never looked up, since that kind has no models, and an empty
    // model string counts as absent.
    const nodes = [
      node('i', 'image', { model: 'img-1' }),
      node('s', 'storyboard', { model: 'chat-1' }),
      node('a', 'audio'),
      node('o', 'output', { model: 'anything' }),
      node('n', 'note', { model: '' }),
    ];
    expect(clearUnofferedModels(nodes, registry)).toBe(nodes);
  });
});
