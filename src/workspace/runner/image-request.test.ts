/*
 * Checks the image request by what it carries: size, picture count, format, background and
 * references, then the cases refused instead, and last the patch made from a finished result. Many
 * cases share a helper that pairs a made-up model with a hand-written capability, so that a case
 * can change one limit at a time. The cases about layers and backgrounds use the real capability
 * lookup with real model names.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNodeData } from '../../../host/contract/workflow';
import { imageCapabilitiesFor } from '../../workflow/image-capabilities';
import type { ImageCapability } from '../../workflow/image-capability';
import { node } from '../../workflow/test-fixtures';
import type { Checked } from './checked-request';
import { buildImageRequest, imageResultPatch } from './image-request';

/** The built request; a refusal fails the test with its key. */
function accepted<T>(checked: Checked<T>): T {
  // Past this check only the branch that carries the request is left, so callers can read it
  // directly, and an unexpected refusal shows its key in the failure.
  if (checked.refusal) throw new Error(`refused: ${checked.refusal}`);
  return checked;
}

/** A model nobody else knows, so the layer and background rules never refuse it. */
const MODEL = 'test-image-model';

/**
 * Each call returns a new object, and the overrides replace whole fields: passing an empty
 * sizesByAspectRatio removes the sizes of both ratios rather than merging with them. There is no
 * maxTotalImages unless a case adds it.
 */
function capability(extra: Partial<ImageCapability> = {}): ImageCapability {
  return {
    aspectRatios: ['1:1', '16:9'],
    sizesByAspectRatio: { '1:1': ['1024x1024', '2048x2048'], '16:9': ['1536x864', '2048x1152'] },
    qualities: [],
    formats: [],
    maxOutputs: 4,
    supportsCustomSize: false,
    supportsImageReference: true,
    maxImageReferences: 10,
    generationEndpoint: '',
    referenceTransport: 'none',
    requestAdapter: 'openai-images',
    responseAdapter: 'openai-images',
    parameterSchema: [],
    verified: true,
    ...extra,
  };
}

const pictures = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    node(`ref-${index + 1}`, 'image', { url: `local-media://p/r${index + 1}.png`, fileName: `r${index + 1}.png` }),
  );

function build(data: Partial<WorkflowNodeData>, cap = capability(), references = pictures(0)) {
  return buildImageRequest({
    projectId: 'p',
    node: node('pic', 'image', { model: MODEL, prompt: 'a red kite', ...data }),
    globalModel: 'global-image',
    references,
    // The lookup ignores which model it is asked about, so the limits in force are the ones the
    // case passed in.
    capabilityOf: () => cap,
  });
}

describe('the size an image request sends', () => {
  // For 16:9 the sizes are 1536x864 and 2048x1152, so 4096x4096 gives way to 1536x864. The
  // unlisted ratio 4:3 ends at 1024x1024, the first size of 1:1. Custom sides fall back one by
  // one: a width of 1280 with a height of 0 gives 1280x1024.
  it.each<[string, Partial<WorkflowNodeData>, ImageCapability, string]>([
    [
      "the node's size when its model offers it",
      { aspectRatio: '16:9', imageSize: '2048x1152' },
      capability(),
      '2048x1152',
    ],
    ['the first size of the ratio without a choice', { aspectRatio: '16:9' }, capability(), '1536x864'],
    [
      'the first size of the ratio for a size not offered',
      { aspectRatio: '16:9', imageSize: '4096x4096' },
      capability(),
      '1536x864',
    ],
    [
      "the first ratio's sizes for a ratio the model lacks",
      { aspectRatio: '4:3', imageSize: '9x9' },
      capability(),
      '1024x1024',
    ],
    [
      '"1024x1024" from a model that lists no sizes',
      { aspectRatio: '4:3' },
      capability({ sizesByAspectRatio: {} }),
      '1024x1024',
    ],
    [
      'a size of any ratio when custom sizes are offered',
      { aspectRatio: '1:1', imageSize: '2048x1152' },
      capability({ supportsCustomSize: true }),
      '2048x1152',
    ],
    [
      '"1024x1024" for a custom size with no sides stored',
      { imageSize: 'custom' },
      capability({ supportsCustomSize: true }),
      '1024x1024',
    ],
    [
      'the stored sides of a custom size',
      { imageSize: 'custom', customImageWidth: 1280, customImageHeight: 0 },
      capability({ supportsCustomSize: true }),
      '1280x1024',
    ],
    [
      'no custom size from a model without them',
      { aspectRatio: '1:1', imageSize: 'custom' },
      capability(),
      '1024x1024',
    ],
  ])('%s', (_case, data, cap, size) => {
    expect(accepted(build(data, cap)).request.size).toBe(size);
  });

  it.each([
    ['"auto" without a choice', undefined, 'auto'],
    ['a layer size when chosen', '1.5K', '1.5K'],
    ['"auto" for a size layers do not take', '1024x1024', 'auto'],
  ])('with layer decomposition: %s', (_case, imageSize, size) => {
    // Exactly one picture is passed because layer decomposition is refused with any other number,
    // and the real lookup is used because the model has to support layers.
    const { request } = accepted(
      buildImageRequest({
        projectId: 'p',
        node: node('pic', 'image', { model: 'Dola-Seedream-5.5', layerDecomposition: true, imageSize }),
        globalModel: '',
        references: pictures(1),
        capabilityOf: imageCapabilitiesFor,
      }),
    );
    expect(request).toMatchObject({ size, prompt: undefined, background: undefined });
  });
});

describe('the number of pictures an image request asks for', () => {
  const limited = capability({ maxOutputs: 4, maxTotalImages: 6 });
  // References count against the total of 6: three leave 6 - 3 = 3 pictures, and six leave none,
  // yet one is still asked for. Without references the output limit of 4 rules, so 9 becomes 4,
  // while undefined and 0 become 1.
  it.each([
    [4, 3, 3],
    [4, 0, 4],
    [4, 6, 1],
    [undefined, 0, 1],
    [0, 0, 1],
    [9, 0, 4],
  ])('asked %s with %i references: %i', (imageCount, referenceCount, count) => {
    expect(accepted(build({ imageCount }, limited, pictures(referenceCount))).request.count).toBe(count);
  });

  it('counts the outputs alone against the total when the model names no total', () => {
    // With no total given, the 4 outputs serve as the total, so two references leave 4 - 2 = 2.
    expect(accepted(build({ imageCount: 4 }, capability({ maxOutputs: 4 }), pictures(2))).request.count).toBe(2);
  });
});

describe('an image request', () => {
  it('takes the global model and the title when the node has neither model nor prompt', () => {
    const { request } = accepted(
      buildImageRequest({
        projectId: 'p',
        node: node('pic', 'image', { title: 'Kite' }),
        globalModel: 'global-image',
        references: [],
        capabilityOf: () => capability(),
      }),
    );
    expect(request).toMatchObject({ model: 'global-image', prompt: 'Kite', aspectRatio: '1:1', count: 1 });
  });

  it.each([
    ['the chosen format when offered', 'webp', 'webp'],
    ['the first format for one not offered', 'gif', 'png'],
    ['the first format without a choice', undefined, 'png'],
  ])('sends %s', (_case, imageFormat, format) => {
    expect(accepted(build({ imageFormat }, capability({ formats: ['png', 'webp'] }))).request.format).toBe(format);
  });

  it('sends no format when the model fixes it', () => {
    // The default capability lists no formats, so the node's png is not sent. expect.anything()
    // matches neither null nor undefined, so this passes whether the key is missing or holds
    // undefined.
    expect(accepted(build({ imageFormat: 'png' })).request).not.toHaveProperty('format', expect.anything());
  });

  it('labels its pictures in order and passes the settings as stored', () => {
    const { request } = accepted(
      build({ seed: 7, optimizePrompt: true, layerTextRecognition: false }, capability(), pictures(2)),
    );
    expect(request.referenceImages).toEqual([
      { nodeId: 'ref-1', label: 'Image 1', kind: 'image', url: 'local-media://p/r1.png', fileName: 'r1.png' },
      { nodeId: 'ref-2', label: 'Image 2', kind: 'image', url: 'local-media://p/r2.png', fileName: 'r2.png' },
    ]);
    expect(request).toMatchObject({
      projectId: 'p',
      nodeId: 'pic',
      seed: 7,
      optimizePrompt: true,
      layerTextRecognition: false,
    });
  });

  it("sends the node's background to a model that offers it", () => {
    const { request } = accepted(
      buildImageRequest({
        projectId: 'p',
        node: node('pic', 'image', { model: 'Dola-Seedream-5.5', imageBackground: 'opaque' }),
        globalModel: '',
        references: [],
        capabilityOf: imageCapabilitiesFor,
      }),
    );
    expect(request.background).toBe('opaque');
  });

  // The number in each row is the count of reference pictures. The first row passes the one
  // picture layers need, so only the model can cause the refusal; the second keeps a model that
  // has layers and breaks the picture count instead.
  it.each<[string, Partial<WorkflowNodeData>, number, string]>([
    [
      'layers on a model without them',
      { model: 'ByteDance-Seedream-4.5', layerDecomposition: true },
      1,
      'imageMode.layersUnsupported',
    ],
    [
      'layers without exactly one picture',
      { model: 'Dola-Seedream-5.5', layerDecomposition: true },
      2,
      'imageMode.layersOneReference',
    ],
    [
      'a transparent background in jpeg',
      { model: 'Dola-Seedream-5.5', imageBackground: 'transparent', imageFormat: 'jpeg' },
      0,
      'imageMode.transparentPng',
    ],
  ])('is refused for %s', (_case, data, referenceCount, refusal) => {
    const built = buildImageRequest({
      projectId: 'p',
      node: node('pic', 'image', data),
      globalModel: '',
      references: pictures(referenceCount),
      capabilityOf: imageCapabilitiesFor,
    });
    // Comparing the whole result shows that no request comes along with the refusal key.
    expect(built).toEqual({ refusal });
  });
});

describe('imageResultPatch', () => {
  const saved = { fileName: 'generated-1-1.png', url: 'local-media://p/generated-1-1.png' };

  it('finishes the node with the first picture and keeps every picture', () => {
    const items = [saved, { fileName: 'generated-1-2.png', url: 'local-media://p/generated-1-2.png' }];
    expect(imageResultPatch({ ...saved, items, taskId: 't', billingAmountUsd: '0.040000' })).toEqual({
      status: 'done',
      progress: 100,
      progressMessage: undefined,
      ...saved,
      generatedImages: items,
      providerTaskId: 't',
      billingAmountUsd: '0.040000',
    });
  });

  it('shows a warning of lost pictures, and otherwise leaves an earlier message alone', () => {
    expect(imageResultPatch({ ...saved, items: [saved], warning: 'fewer' })).toMatchObject({ errorMessage: 'fewer' });
    // The audio patch carries an errorMessage key even without a warning; here the key itself must
    // be missing, because an undefined value would wipe the earlier message when merged.
    expect(imageResultPatch({ ...saved, items: [saved] })).not.toHaveProperty('errorMessage');
  });
});
