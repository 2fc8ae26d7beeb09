// Stand-ins for the system's helper programs (dialogs, openers, D-Bus) in a temporary folder meant for
// PATH: each records the arguments it was given and answers as scripted.
import { appendFile, chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface FakeAnswer {
  stdout?: string;
  stderr?: string;
  code?: number;
  /** Stays running this long before it ends. */
  delayMs?: number;
  /** Answers in place of this one when the program is given the argument (the first one given that has one). */
  byArgument?: Record<string, Omit<FakeAnswer, 'byArgument'>>;
}

export interface FakeCall {
  args: string[];
  /** The variables whose names begin with KAVRIN_. */
  env: Record<string, string>;
}

export interface FakePrograms {
  /** The folder to put on PATH. */
  dir: string;
  install(name: string, answer?: FakeAnswer): Promise<void>;
  calls(name: string): Promise<FakeCall[]>;
  cleanup(): Promise<void>;
}

const script = (node: string) => `#!${node}
const fs = require('fs');
const path = require('path');
const file = process.argv[1];
const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.startsWith('KAVRIN_')));
fs.appendFileSync(file + '.calls', JSON.stringify({ args: process.argv.slice(2), env }) + '\\n');
const scripted = JSON.parse(fs.readFileSync(file + '.json', 'utf8'));
const byArgument = scripted.byArgument || {};
const chosen = process.argv.slice(2).find((arg) => Object.prototype.hasOwnProperty.call(byArgument, arg));
const answer = chosen === undefined ? scripted : byArgument[chosen];
process.stdout.write(answer.stdout || '');
process.stderr.write(answer.stderr || '');
setTimeout(() => process.exit(answer.code || 0), answer.delayMs || 0);
`;

export async function createFakePrograms(): Promise<FakePrograms> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kavrin-programs-'));
  return {
    dir,
    async install(name, answer = {}) {
      const file = path.join(dir, name);
      await writeFile(`${file}.json`, JSON.stringify(answer));
      await writeFile(file, script(process.execPath));
      await chmod(file, 0o755);
      await appendFile(`${file}.calls`, '');
    },
    async calls(name) {
      const text = await readFile(path.join(dir, `${name}.calls`), 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as FakeCall);
    },
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
}
