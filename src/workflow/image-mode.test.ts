/*
 * Runs `validateImageMode` over a table of requests and compares the returned code, with null
 * meaning that the request passes. The model ids are looked up in the real capability table, so
 * the expected codes depend on its records as well as on the checks. Layer requests are built from
 * a shared base that one field at a time pushes over a rule, while background requests are written
 * out in full. Since the check stops at the first broken rule, each failing row has to satisfy the
 * rules that come before its own.
 */
import { describe, expect, it } from 'vitest';
import { validateImageMode, type ImageModeCheck } from './image-mode';

/**
 * The base passes on a model with layers: one reference and size 'auto'. `extra` is spread last so
 * that a row can override any of it.
 */
const layers = (model: string, extra: Partial<ImageModeCheck> = {}): ImageModeCheck => ({
  model,
  layerDecomposition: true,
  referenceCount: 1,
  size: 'auto',
  ...extra,
});

describe('validateImageMode', () => {
  // The limit rows fail for different reasons: 1 and 101 lie just outside the range of 2 to 100,
  // and 2.5 is no integer. The 'auto' background on flash appears twice: it passes with layers on,
  // because that branch returns before backgrounds are looked at, and fails without them.
  it.each<[string, ImageModeCheck, string | null]>([
    ['layers on a model without them', layers('ByteDance-Seedream-4.5'), 'layersUnsupported'],
    ['layers on an unknown model', layers('some-model'), 'layersUnsupported'],
    ['layers without a reference', layers('Dola-Seedream-5.5', { referenceCount: 0 }), 'layersOneReference'],
    ['layers with two references', layers('Dola-Seedream-5.5', { referenceCount: 2 }), 'layersOneReference'],
    ['layers at a custom size', layers('Dola-Seedream-5.5', { size: 'custom' }), 'layersSize'],
    ['layers at 4K', layers('Dola-Seedream-5.5', { size: '4K' }), 'layersSize'],
    ['layers at an empty size, read as auto', layers('Dola-Seedream-5.5', { size: '' }), null],
    ['layers at 1.5K', layers('Dola-Seedream-5.5', { size: '1.5K' }), null],
    ['a layer limit of 1 where it can be set', layers('Dola-Seedream-5.5', { layerMaxImages: 1 }), 'layersLimit'],
    ['a layer limit of 101', layers('Dola-Seedream-5.5', { layerMaxImages: 101 }), 'layersLimit'],
    ['a layer limit of 2.5', layers('Dola-Seedream-5.5', { layerMaxImages: 2.5 }), 'layersLimit'],
    ['layer limits of 2 and 100', layers('Dola-Seedream-5.5', { layerMaxImages: 100 }), null],
    ['no layer limit, read as 30', layers('Dola-Seedream-5.5'), null],
    ['a layer limit of 1 where it cannot be set', layers('Dola-Seedream-5.0-flash', { layerMaxImages: 1 }), null],
    ['a background alongside layers', layers('Dola-Seedream-5.0-flash', { background: 'auto' }), null],
    [
      'an "auto" background on flash',
      { model: 'Dola-Seedream-5.0-flash', background: 'auto', referenceCount: 1 },
      'backgroundUnsupported',
    ],
    [
      'a background on a model without any',
      { model: 'gpt-image-2', background: 'opaque', referenceCount: 0 },
      'backgroundUnsupported',
    ],
    [
      'a transparent jpeg',
      { model: 'Dola-Seedream-5.5', background: 'transparent', format: 'jpeg', referenceCount: 0 },
      'transparentPng',
    ],
    [
      'a transparent png on flash without a reference',
      { model: 'Dola-Seedream-5.0-flash', background: 'transparent', format: 'png', referenceCount: 0 },
      'flashTransparentReference',
    ],
    [
      'a transparent png on flash with one reference',
      { model: 'Dola-Seedream-5.0-flash', background: 'transparent', format: 'png', referenceCount: 1 },
      null,
    ],
    [
      'a transparent png on 5.5 without a reference',
      { model: 'Dola-Seedream-5.5', background: 'transparent', format: 'png', referenceCount: 0 },
      null,
    ],
    [
      'an opaque jpeg on flash',
      { model: 'Dola-Seedream-5.0-flash', background: 'opaque', format: 'jpeg', referenceCount: 0 },
      null,
    ],
    ['no background and no layers', { model: 'some-model', referenceCount: 5 }, null],
  ])('%s', (_, request, code) => {
    // Only one code can come back, so this also pins down the order of the checks.
    expect(validateImageMode(request)).toBe(code);
  });
});
