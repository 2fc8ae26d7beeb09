/*
 * Checks how an output node's stored size and rate become usable values, labels and a preset
 * choice. Reading fills unusable fields with defaults, and the size string built from the result
 * is what ties a node to a preset, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { frameRateLabel, outputFormat, outputFormatLabel, outputSizePatch, outputSizeValue } from './output-format';

const presets = [
  { width: 1280, height: 720, label: '1280 × 720' },
  { width: 1920, height: 1080, label: '1920 × 1080' },
  { width: 3840, height: 2160, label: '3840 × 2160' },
];

describe('outputFormat', () => {
  // Each field falls back on its own: the last case keeps its 1000 × 500 and takes only the
  // missing rate, 30, from the defaults.
  it.each([
    ['a new output node', { outputWidth: 1920, outputHeight: 1080, outputFps: 30 }, [1920, 1080, 30]],
    ['a node without the fields', {}, [1920, 1080, 30]],
    ['zeros', { outputWidth: 0, outputHeight: 0, outputFps: 0 }, [1920, 1080, 30]],
    ['a portrait size at 60 fps', { outputWidth: 1080, outputHeight: 1920, outputFps: 60 }, [1080, 1920, 60]],
    ['a size that is no preset, kept as it is', { outputWidth: 1000, outputHeight: 500 }, [1000, 500, 30]],
  ])('reads %s', (_, data, [width, height, fps]) => {
    expect(outputFormat(data)).toEqual({ width, height, fps });
  });

  it('describes the film when no picture is under the playhead', () => {
    expect(outputFormatLabel(outputFormat({}))).toBe('1920 × 1080 · 30 FPS');
    expect(frameRateLabel(24)).toBe('24 FPS');
  });
});

describe('the resolution choice', () => {
  it('stores the chosen preset’s width and height', () => {
    // The value is joined with a plain letter x, unlike the × in the labels, so a label would
    // match no preset.
    expect(outputSizePatch(presets, '3840x2160')).toEqual({ outputWidth: 3840, outputHeight: 2160 });
  });

  it('selects the preset that matches the node, and none for a size that is no preset', () => {
    // Compares both sides as size strings, so a node with no fields is first read as 1920 × 1080
    // and then matches the second preset.
    const selected = (data: object) =>
      presets.find((preset) => outputSizeValue(preset) === outputSizeValue(outputFormat(data)))?.label;
    expect(selected({})).toBe('1920 × 1080');
    expect(selected({ outputWidth: 1280, outputHeight: 720 })).toBe('1280 × 720');
    expect(selected({ outputWidth: 1000, outputHeight: 500 })).toBeUndefined();
  });

  it('changes nothing for a value that names no preset', () => {
    // `undefined` rather than a patch with empty fields, so an unknown value yields nothing to
    // write.
    expect(outputSizePatch(presets, '1000x500')).toBeUndefined();
  });
});
