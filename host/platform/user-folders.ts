/*
 * Works out where the app's per-user data and the user's downloads live, from the environment, the
 * system and the home folder. Settings that apply to the system win over defaults under home.
 * Paths are only computed: no folder is created or checked. For Linux downloads, user-dirs.dirs is
 * read as well, and a failed read counts as no setting.
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { OsName } from './platform';

const APP_FOLDER_NAME = 'Kavrin Studio';

/** The per-user data folder; `KAVRIN_USER_DATA` points it elsewhere (tests, portable use). */
export function userDataFolder(env: NodeJS.ProcessEnv, system: OsName = process.platform as OsName): string {
  if (env.KAVRIN_USER_DATA) return path.resolve(env.KAVRIN_USER_DATA);
  const home = os.homedir();
  if (system === 'darwin') return path.join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  // An empty APPDATA counts as unset, because "||" passes over empty text.
  if (system === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_FOLDER_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_FOLDER_NAME);
}

/** The downloads folder: XDG's on Linux when its user-dirs file names one, else "Downloads" at home. */
export function downloadsFolder(env: NodeJS.ProcessEnv, system: OsName = process.platform as OsName): string {
  const home = os.homedir();
  if (system === 'linux') {
    const configured = env.XDG_DOWNLOAD_DIR || xdgUserDir(env, home, 'XDG_DOWNLOAD_DIR');
    // With home /home/u, "$HOME/Files" becomes /home/u/Files; the lookahead leaves a name such as
    // "$HOMES/x" alone.
    if (configured) return path.resolve(configured.replace(/^\$HOME(?=\/|$)/, home));
  }
  return path.join(home, 'Downloads');
}

function xdgUserDir(env: NodeJS.ProcessEnv, home: string, key: string): string {
  try {
    const file = path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'user-dirs.dirs');
    const line = readFileSync(file, 'utf8')
      .split('\n')
      .find((each) => each.startsWith(`${key}=`));
    return line
      ? line
          .slice(key.length + 1)
          .trim()
          .replace(/^"|"$/g, '')
      : '';
  } catch {
    return '';
  }
}
