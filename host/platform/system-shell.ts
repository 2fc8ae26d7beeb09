// The system shell: the browser, the file manager, default handlers and the trash.
import { lstat, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorText } from '../shared/unknown-values';
import type { DesktopShell, OsName } from './platform';
import { lastErrorLine, runProgram } from './programs';
import { browserAddress, openCommand, revealCommands, type ShellCommand } from './shell-commands';

/**
 * An opener still running after this long has handed the item to a program that it keeps in the
 * foreground, so the item counts as opened; waiting longer would hold the caller until that program ends.
 */
const OPENER_SETTLE_MS = 3000;

export interface SystemShellSetup {
  system: OsName;
  env: NodeJS.ProcessEnv;
  settleMs?: number;
}

export function createSystemShell({ system, env, settleMs = OPENER_SETTLE_MS }: SystemShellSetup): DesktopShell {
  /** Runs one command; answers "" when it worked, else the system's error text. */
  async function run(command: ShellCommand): Promise<string> {
    try {
      const result = await runProgram(command.program, command.args, {
        env: { ...env, ...command.env },
        settleMs: command.mayKeepRunning ? settleMs : undefined,
        verbatim: command.verbatim,
      });
      return result.running || result.code === 0 || command.ignoreExitCode ? '' : lastErrorLine(result);
    } catch (error) {
      return errorText(error);
    }
  }

  return {
    async openExternal(url) {
      const problem = await run(openCommand(system, browserAddress(url)));
      if (problem) throw new Error(`无法打开系统浏览器：${problem}`);
    },
    async openPath(target) {
      try {
        await stat(target);
      } catch (error) {
        return errorText(error);
      }
      // An absolute path: a name beginning with "-" must not be read as an option.
      return run(openCommand(system, path.resolve(target)));
    },
    async showItemInFolder(file) {
      let problem = '';
      for (const command of revealCommands(system, path.resolve(file))) {
        problem = await run(command);
        if (!problem) return;
      }
      throw new Error(`无法在文件管理器中显示：${problem}`);
    },
    async trashItem(target) {
      // The trash package skips a missing path without a word; a missing item is a failure here.
      await lstat(target);
      // Loaded on first use: the package and its file-pattern helpers cost a start a tenth of a second.
      const { default: trash } = await import('trash');
      // Names are names, not patterns: "[1] *.png" must not take its neighbours along.
      await trash(target, { glob: false });
    },
  };
}
