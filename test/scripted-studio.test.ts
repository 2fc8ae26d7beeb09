/*
 * Holds the scripted studio to what page tests rely on: every member of the contract, answers
 * taken from a script, failures behind the transport's prefix and JSON copies in place of shared
 * objects. Each test builds its own studio, so scripts, recorded calls and listeners do not carry
 * over to the next.
 */
import { describe, expect, it } from 'vitest';
import { STUDIO_MEMBERS } from '../host/contract/studio';
import { projectRecord } from './project-record';
import { createScriptedStudio, hostFailure } from './scripted-studio';

const project = (id: string) => projectRecord({ id, name: id });

describe('scripted studio', () => {
  it('has every member of the contract in its group', () => {
    const studio = createScriptedStudio().studio as unknown as Record<string, Record<string, unknown>>;
    for (const member of STUDIO_MEMBERS) {
      // Members without a group, such as windowAction, sit on the studio itself.
      const holder = member.group ? studio[member.group] : studio;
      expect(holder, `${member.group}.${member.name}`).toHaveProperty(member.name);
    }
  });

  it('answers from the script step by step, the last step standing', async () => {
    const fake = createScriptedStudio();
    // Two steps for three calls: 'x' takes project a off the script, and null, now the only step
    // left, is kept and answers both 'y' and 'z'.
    fake.script('projects.load', project('a'), null);
    expect((await fake.studio.projects.load('x'))?.id).toBe('a');
    expect(await fake.studio.projects.load('y')).toBeNull();
    expect(await fake.studio.projects.load('z')).toBeNull();
    expect(fake.callsTo('projects.load')).toEqual([['x'], ['y'], ['z']]);
  });

  it('fails a call the way the bridge does, for a scripted failure and for a missing script', async () => {
    const fake = createScriptedStudio();
    fake.script('projects.save', hostFailure('项目名称不能为空'));
    await expect(fake.studio.projects.save(project('a'))).rejects.toThrow(
      "Error invoking remote method 'projects.save': Error: 项目名称不能为空",
    );
    // No script was set for this channel, so the call rejects rather than answering undefined, and
    // a forgotten answer shows up at once.
    await expect(fake.studio.projects.list()).rejects.toThrow(/^Error invoking remote method 'projects.list'/);
  });

  it('lets a step compute its answer from the arguments, or fail', async () => {
    const fake = createScriptedStudio();
    // As the only step the function stays in place and serves both calls; the empty name is falsy
    // and takes the failure branch.
    fake.script('projects.create', (name) => (name ? project(name) : hostFailure('no name')));
    expect((await fake.studio.projects.create('片子')).id).toBe('片子');
    await expect(fake.studio.projects.create('')).rejects.toThrow(/no name$/);
  });

  it('hands the host and the page plain copies, as the wire does', async () => {
    const fake = createScriptedStudio();
    const answer = project('a');
    fake.script('projects.save', (sent) => {
      sent.name = 'changed by the host';
      return { updatedAt: 'now' };
    });
    fake.script('projects.load', answer);
    const record = project('b');
    await fake.studio.projects.save({ ...record, extra: undefined });
    expect(record.name).toBe('b');
    // JSON leaves out a property whose value is undefined, so the recorded argument has no such
    // key at all.
    expect(fake.callsTo('projects.save')[0][0]).not.toHaveProperty('extra');
    // toBe compares identity: the page gets an object of its own, even though its content is that
    // of the scripted one.
    expect(await fake.studio.projects.load('a')).not.toBe(answer);
  });

  it('sends chat and dropped files as the bridge script maps them', async () => {
    const fake = createScriptedStudio();
    fake.script('ai.chat', 'hi');
    fake.script('assets.importDropped', []);
    await fake.studio.ai.chat([{ role: 'user', content: 'hello' }], 'GLM-5.2');
    await fake.studio.assets.importDropped('p', [new File(['x'], 'clip.mp4')]);
    // Chat's two arguments travel as one object and a dropped File as its name alone, so the
    // recording differs from what the page passed.
    expect(fake.calls).toEqual([
      { channel: 'ai.chat', args: [{ messages: [{ role: 'user', content: 'hello' }], model: 'GLM-5.2' }] },
      { channel: 'assets.importDropped', args: ['p', ['clip.mp4']] },
    ]);
  });

  it('records one-way messages and delivers events until the subscription ends', () => {
    const fake = createScriptedStudio();
    const seen: number[] = [];
    const stop = fake.studio.render.onProgress((event) => seen.push(event.progress));
    fake.studio.windowAction('maximize');
    fake.emit('render.onProgress', { jobId: 'j', progress: 40, message: '正在编码 MP4', status: 'running' });
    stop();
    // Sent after stop(), so 80 must not reach the listener; an event without listeners is dropped
    // without an error.
    fake.emit('render.onProgress', { jobId: 'j', progress: 80, message: '正在编码 MP4', status: 'running' });
    expect(seen).toEqual([40]);
    expect(fake.listenerCount('render.onProgress')).toBe(0);
    // Each entry is the whole argument list of one message, hence the nested array.
    expect(fake.sentTo('windowAction')).toEqual([['maximize']]);
  });
});
