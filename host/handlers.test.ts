import { describe, expect, it } from 'vitest';
import { INVOKE_CHANNELS } from './contract/studio';
import { completeHandlers, hostHandlers } from './handlers';

describe('the host handlers', () => {
  it('serve every request channel of the bridge', () => {
    const handlers = hostHandlers() as Record<string, unknown>;
    expect(INVOKE_CHANNELS.filter((channel) => typeof handlers[channel] !== 'function')).toEqual([]);
  });

  it('refuse to start with a channel left without a handler', () => {
    expect(() => completeHandlers({ 'projects.list': () => [] })).toThrow(/^宿主缺少操作：updates\.check, /);
  });
});
