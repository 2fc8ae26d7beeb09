// The system's file dialogs, run as child processes. A dialog that cannot be shown counts as dismissed,
// and the development log says why.
import { errorText } from '../shared/unknown-values';
import { dialogCommand, dialogOutcome, dialogPrograms, type DialogRequest } from './dialog-commands';
import type { NativeDialogs, OsName } from './platform';
import { findOnPath, hasDisplay, runProgram } from './programs';

/** Hands a platform event to the development log. */
export type PlatformReport = (event: string, details: Record<string, unknown>) => void | Promise<void>;

export interface NativeDialogSetup {
  system: OsName;
  env: NodeJS.ProcessEnv;
  /** Where a dialog opens when it is given no folder of its own. */
  startFolder: string;
  report: PlatformReport;
}

/**
 * The returned object keeps no state between dialogs: display, program and command are worked out
 * anew on each call from the setup held here.
 */
export function createNativeDialogs(setup: NativeDialogSetup): NativeDialogs {
  const { system, env, startFolder, report } = setup;

  // Shared by all three dialog kinds. The empty list stands for a dismissal as well as for a
  // missing display, a missing program or a failed start; only the report tells them apart.
  async function show(request: DialogRequest): Promise<string[]> {
    if (!hasDisplay(env, system)) {
      await report('unavailable', { kind: request.kind, reason: '没有图形显示（未设置 DISPLAY 或 WAYLAND_DISPLAY）' });
      return [];
    }
    const candidates = dialogPrograms(system, env);
    // Candidate order is preference order: the map looks up every candidate, then the first one
    // with a file wins.
    const found = candidates
      .map(({ program, names }) => ({ program, file: findOnPath(names, env, system) }))
      .find((each) => each.file !== null);
    if (!found?.file) {
      const names = candidates.flatMap((each) => each.names).join('、');
      await report('unavailable', { kind: request.kind, reason: `找不到对话框程序（${names}）` });
      return [];
    }
    const command = dialogCommand(found.program, request, startFolder);
    try {
      // The command's own variables are spread last, so they override the host's. No `settleMs` is
      // passed, so this waits until the user closes the dialog. A non-zero exit code does not
      // throw here; `dialogOutcome` judges it.
      const result = await runProgram(found.file, command.args, { env: { ...env, ...command.env } });
      const outcome = dialogOutcome(found.program, result);
      if (outcome.problem) await report('error', { kind: request.kind, program: found.file, message: outcome.problem });
      return outcome.paths;
    } catch (error) {
      await report('error', {
        kind: request.kind,
        program: found.file,
        message: errorText(error),
      });
      return [];
    }
  }

  return {
    openFiles: async (options) => {
      const paths = await show({ kind: 'openFiles', ...options });
      // Without `multiple`, a result of ['/a', '/b'] is cut to ['/a'], and an empty list stays
      // empty.
      return options.multiple ? paths : paths.slice(0, 1);
    },
    chooseFolder: async (options) => (await show({ kind: 'chooseFolder', ...options }))[0] ?? null,
    saveFile: async (options) => (await show({ kind: 'saveFile', ...options }))[0] ?? null,
  };
}
