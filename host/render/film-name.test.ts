/*
 * Checks the text rules for naming a film: the default name from title or project, the added
 * extension, and the number put before it. All three functions work on strings alone, so no file
 * is touched.
 */
import { describe, expect, it } from 'vitest';
import type { WorkflowNode } from '../contract/workflow';
import { defaultFilmName, filmPath, numberedFilmPath } from './film-name';

const output = (title: unknown) =>
  ({ id: 'o', type: 'studio', position: { x: 0, y: 0 }, data: { kind: 'output', title } }) as WorkflowNode;

describe('defaultFilmName', () => {
  // Empty text and values that are not text are passed over alike, so 7 and null both lead on to
  // "video". Each forbidden character is replaced one for one: "Ep 1: 10/12" keeps its spaces and
  // becomes "Ep 1- 10-12".
  it.each([
    ['the output title', output('成片合成'), 'Project', '成片合成.mp4'],
    ['the project name without an output node', undefined, 'My film', 'My film.mp4'],
    ['the project name under an empty title', output(''), 'My film', 'My film.mp4'],
    ['"video" when both are empty', output(''), '', 'video.mp4'],
    ['"video" when neither is text', output(7), null, 'video.mp4'],
    ['"-" for every character a file name cannot hold', output('a\\b/c:d*e?f"g<h>i|j'), '', 'a-b-c-d-e-f-g-h-i-j.mp4'],
    ['a title with a time and a path in it', output('Ep 1: 10/12'), '', 'Ep 1- 10-12.mp4'],
  ])('takes %s', (_case, node, projectName, name) => {
    expect(defaultFilmName(node, projectName)).toBe(name);
  });
});

describe('filmPath', () => {
  // Only an ending counts, in either case, so ".mp4" in the middle of "a.mp4.bak" does not stop a
  // second one from being added.
  it.each([
    ['/films/a.mp4', '/films/a.mp4'],
    ['/films/a.MP4', '/films/a.MP4'],
    ['/films/a', '/films/a.mp4'],
    ['/films/a.mov', '/films/a.mov.mp4'],
    ['/films/a.mp4.bak', '/films/a.mp4.bak.mp4'],
  ])('%s is written as %s', (chosen, written) => {
    expect(filmPath(chosen)).toBe(written);
  });
});

describe('numberedFilmPath', () => {
  // The folder named "films.mp4" must stay as it is: the number goes before the last extension
  // only.
  it.each([
    ['/films/film.mp4', 1, '/films/film-1.mp4'],
    ['/films/a.mov.mp4', 2, '/films/a.mov-2.mp4'],
    ['/films.mp4/film.mp4', 3, '/films.mp4/film-3.mp4'],
  ])('%s with %i is %s', (film, n, numbered) => {
    expect(numberedFilmPath(film, n)).toBe(numbered);
  });
});
