/*
 * Checks how a text node's chat request is put together, in two stages. Upstream text is first
 * gathered from the nodes whose edges lead to the target, then handed as a plain string to the
 * request builder with the node's data and a translator. The builder's cases pass that string in
 * directly, so a failure there does not depend on the graph walk.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { translate } from '../../i18n';
import { edges, node } from '../../workflow/test-fixtures';
import { buildTextRequest, upstreamText } from './text-request';

const english = (key: Parameters<typeof translate>[1]) => translate('en-US', key);

describe('upstreamText', () => {
  // The list order differs from the edge order used below, so a result in list order would fail.
  // `brief` carries both fields to show that content wins over prompt and is trimmed: "  A  "
  // gives "A".
  const nodes = [
    node('brief', 'idea', { content: '  A  ', prompt: 'unused' }),
    node('ask', 'script', { prompt: 'B' }),
    node('blank', 'note', { content: '   ' }),
    node('pic', 'image', { prompt: 'C' }),
    node('target', 'storyboard'),
  ];

  it('joins the content, else the prompt, of every source in edge order, blanks dropped', () => {
    expect(upstreamText('target', nodes, edges('pic>target', 'blank>target', 'brief>target', 'ask>target'))).toBe(
      'C\n\nA\n\nB',
    );
  });

  it('ignores edges from nodes that are gone', () => {
    expect(upstreamText('target', nodes, edges('gone>target'))).toBe('');
  });
});

describe('the chat request of a text node', () => {
  it.each<[string, Partial<WorkflowNodeData> & { kind: 'idea' | 'script' | 'storyboard' }, string, string]>([
    ['a script: the upstream text, a blank line, its prompt', { kind: 'script', prompt: 'B' }, 'A', 'A\n\nB'],
    ['a script without upstream text: its title', { kind: 'script', prompt: ' ' }, '', 'Scene'],
    ['an idea: its content first', { kind: 'idea', content: ' brief ', prompt: 'P' }, 'ignored', 'brief'],
    ['an idea without content: its prompt', { kind: 'idea', prompt: 'P' }, '', 'P'],
    [
      'a storyboard with upstream text',
      { kind: 'storyboard', content: 'shots' },
      'the script',
      'Connected upstream content:\nthe script\n\nCurrent storyboard requirements:\nshots',
    ],
    ['a storyboard alone', { kind: 'storyboard' }, '', 'Current storyboard requirements:\nScene'],
  ])('asks for %s', (_case, { kind, ...data }, upstream, user) => {
    // `data` is spread after the title, so a row could override "Scene"; none does, which makes
    // "Scene" the mark of the title fallback.
    const request = buildTextRequest({ kind, title: 'Scene', ...data }, upstream, english);
    expect(request?.messages[1]).toEqual({ role: 'user', content: user });
  });

  it.each([
    ['script', 'scriptWriterInstruction', 'scriptEmptyResult'],
    ['idea', 'ideaWriterInstruction', 'textModelEmptyResult'],
    ['storyboard', 'storyboardWriterInstruction', 'textModelEmptyResult'],
  ] as const)('gives a %s its writer instruction in the interface language', (kind, instruction, emptyResult) => {
    const request = buildTextRequest({ kind, title: 't' }, '', english);
    expect(request?.messages[0]).toEqual({ role: 'system', content: translate('en-US', instruction) });
    // The raw message key is expected here, not its translation, unlike the instruction above.
    expect(request?.emptyResult).toBe(emptyResult);
  });

  it.each(['note', 'output', 'image'] as const)('asks nothing of a %s', (kind) => {
    // Prompt and upstream text are both filled, so the null comes from the kind, not from missing
    // input.
    expect(buildTextRequest({ kind, title: 't', prompt: 'x' }, 'y', english)).toBeNull();
  });
});
