/*
 * Checks that loading a project mends generated pictures stored with foreign bytes in front, and
 * touches nothing else. Each test writes assets and a project record straight into a temporary
 * host, calls loadProject, then compares the files byte by byte and reads the development log. The
 * log matters as much as the files: it tells a repaired picture, a failed one and one passed over
 * in silence apart. The assets have to be in place before the load, since the repair happens
 * during it.
 */
import { execFile } from 'node:child_process';
import { readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProjectsHost, imageFixture, type ProjectsHost } from '../../test/projects-fixture';
import { developmentLogFile, projectDir } from '../base/paths';
import { loadProject } from './project-store';

let host: ProjectsHost;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  host = await createProjectsHost({ env: { KAVRIN_DEBUG: '1' } });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await host.cleanup();
});

/**
 * 18 bytes, the line break included, that come before the picture's own signature. The
 * removedBytes expected in the log is this length.
 */
const WRAPPER = Buffer.from('{"b64":"wrapper"}\n');
const imageNode = (id: string, data: Record<string, unknown>) => ({
  id,
  type: 'studio',
  data: { kind: 'image', title: id, ...data },
});
/**
 * A log that was never written reads as no entries. The time is dropped from each entry so that
 * whole entries can be compared.
 */
const logEntries = async () =>
  (await readFile(developmentLogFile(), 'utf8').catch(() => ''))
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .map(({ time: _time, ...entry }) => entry);

describe('loading a project repairs its stored generated pictures', () => {
  it('rewrites each wrapped generated picture once, from its signature on, and leaves every other file alone', async () => {
    const png = await imageFixture('pixel.png');
    const jpeg = await imageFixture('pixel.jpg');
    const wrappedPng = Buffer.concat([WRAPPER, png]);
    const wrappedJpeg = Buffer.concat([WRAPPER, jpeg]);
    await host.writeAsset('p1', 'generated-1.png', wrappedPng);
    await host.writeAsset('p1', 'generated-2.jpeg', wrappedJpeg);
    await host.writeAsset('p1', 'generated-clean.png', png);
    // The same wrapped bytes as generated-1.png, but without the "generated-" prefix, so the file
    // counts as the user's own. The next two cover a name held by a video node and a file outside
    // the assets folder.
    await host.writeAsset('p1', 'photo.png', wrappedPng);
    await host.writeAsset('p1', 'generated-video-frame.png', wrappedPng);
    await writeFile(path.join(projectDir('p1'), 'generated-outside.png'), wrappedPng);
    await host.writeStored('p1', {
      id: 'p1',
      name: 'pictures',
      nodes: [
        imageNode('a', {
          fileName: 'generated-1.png',
          generatedImages: [{ fileName: 'generated-2.jpeg' }, { fileName: 'generated-1.png' }],
        }),
        imageNode('b', { fileName: 'generated-clean.png' }),
        imageNode('c', { fileName: 'photo.png' }),
        imageNode('d', { fileName: '../generated-outside.png' }),
        { id: 'e', data: { kind: 'video', fileName: 'generated-video-frame.png' } },
      ],
      edges: [],
    });

    await loadProject('p1');

    const asset = (name: string) => readFile(path.join(projectDir('p1'), 'assets', name));
    expect(await asset('generated-1.png')).toEqual(png);
    expect(await asset('generated-2.jpeg')).toEqual(jpeg);
    expect(await asset('generated-clean.png')).toEqual(png);
    expect(await asset('photo.png')).toEqual(wrappedPng);
    expect(await asset('generated-video-frame.png')).toEqual(wrappedPng);
    expect(await readFile(path.join(projectDir('p1'), 'generated-outside.png'))).toEqual(wrappedPng);
    // A rewrite must leave no temporary file beside the picture.
    expect((await readdir(path.join(projectDir('p1'), 'assets'))).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // Rewrites run one after another in the order of the names, which fixes the order of the
    // entries. generated-1.png is named twice in node a but logged once: a second candidate would
    // have been looked at before the first rewrite, and so logged again.
    expect(await logEntries()).toEqual([
      { scope: 'image', event: 'repaired', projectId: 'p1', fileName: 'generated-1.png', removedBytes: WRAPPER.length },
      {
        scope: 'image',
        event: 'repaired',
        projectId: 'p1',
        fileName: 'generated-2.jpeg',
        removedBytes: WRAPPER.length,
      },
    ]);
  });

  it('logs a picture it cannot read and goes on with the next, still answering the project', async () => {
    await host.writeAsset('p2', 'generated-2.png', Buffer.concat([WRAPPER, await imageFixture('pixel.png')]));
    await host.writeStored('p2', {
      id: 'p2',
      name: 'missing',
      nodes: [
        imageNode('a', { fileName: 'generated-missing.png', status: 'running' }),
        imageNode('b', { fileName: 'generated-2.png' }),
      ],
    });

    const loaded = await loadProject('p2');

    // The node stored as running comes back as error, so the record is still processed and
    // answered although one of its pictures could not be read.
    expect(loaded?.nodes.map((node) => node.data.status)).toEqual(['error', undefined]);
    // The failed look is kept beside the others and thrown only when its turn comes, so it is
    // logged in order and the next picture is still repaired.
    expect(await logEntries()).toEqual([
      {
        scope: 'image',
        event: 'repair-error',
        projectId: 'p2',
        fileName: 'generated-missing.png',
        message: expect.stringMatching(/ENOENT/),
      },
      { scope: 'image', event: 'repaired', projectId: 'p2', fileName: 'generated-2.png', removedBytes: WRAPPER.length },
    ]);
  });

  it('opens neither a FIFO nor a link in a generated picture’s place, and the load goes on', async () => {
    const wrapped = Buffer.concat([WRAPPER, await imageFixture('pixel.png')]);
    const outside = path.join(projectDir('p5'), 'outside.png');
    await host.writeAsset('p5', 'generated-5.png', wrapped);
    await writeFile(outside, wrapped);
    const assets = path.join(projectDir('p5'), 'assets');
    // Opening a FIFO for reading normally blocks until something writes to it, which would hang
    // the load here.
    await promisify(execFile)('mkfifo', [path.join(assets, 'generated-pipe.png')]);
    // The link's target is wrapped and would be repaired if the link were followed, so its
    // unchanged bytes prove that it was not.
    await symlink(outside, path.join(assets, 'generated-link.png'));
    await host.writeStored('p5', {
      id: 'p5',
      nodes: ['generated-pipe.png', 'generated-link.png', 'generated-5.png'].map((fileName, index) =>
        imageNode(String(index), { fileName }),
      ),
    });
    expect((await loadProject('p5'))?.id).toBe('p5');
    expect(await readFile(outside)).toEqual(wrapped);
    // The pipe and the link leave no entry at all: readHead answers null for them, which counts as
    // not wrapped. A missing file, by contrast, is logged as an error. The ordinary picture comes
    // last and shows that the repair got past both.
    expect((await logEntries()).map((entry) => [entry.event, entry.fileName])).toEqual([
      ['repaired', 'generated-5.png'],
    ]);
  });

  // The edge of the search for a signature. Behind 4096 filler bytes the picture is still found
  // and the filler removed; behind 4097 it is not, nothing is removed, and subarray(0) expects the
  // whole file back unchanged.
  it.each([
    [4096, 4096],
    [4097, 0],
  ])('a picture behind a wrapper of %i bytes has %i bytes removed', async (wrapperLength, removedBytes) => {
    const wrapped = Buffer.concat([Buffer.alloc(wrapperLength, 0x75), await imageFixture('pixel.png')]);
    const file = await host.writeAsset('p4', 'generated-4.png', wrapped);
    await host.writeStored('p4', { id: 'p4', nodes: [imageNode('a', { fileName: 'generated-4.png' })] });
    await loadProject('p4');
    expect(await readFile(file)).toEqual(wrapped.subarray(removedBytes));
  });

  it("repairs under the record's own id, and not at all when that id names no project folder", async () => {
    const wrapped = Buffer.concat([WRAPPER, await imageFixture('pixel.png')]);
    const file = await host.writeAsset('p3', 'generated-3.png', wrapped);
    // The record lies in the folder of p3 but calls itself "###". The repair builds its paths from
    // the record's id, gets no asset file for this one and so has no candidates: the picture stays
    // wrapped and nothing is logged.
    await host.writeStored('p3', { id: '###', nodes: [imageNode('a', { fileName: 'generated-3.png' })] });
    await loadProject('p3');
    expect(await readFile(file)).toEqual(wrapped);
    expect(await logEntries()).toEqual([]);
  });
});
