// The window arguments the host hands the bridge script, and how the script reads them.

const APP_VERSION_ARG = '--kavrin-app-version=';
const SIMULATE_UPDATE_ARG = '--kavrin-simulate-update=';

export function windowArguments(appVersion: string, simulateUpdate: boolean): string[] {
  return [`${APP_VERSION_ARG}${appVersion}`, `${SIMULATE_UPDATE_ARG}${simulateUpdate ? '1' : '0'}`];
}

/** The app version from the first version argument (empty when none); simulation only for exactly "1". */
export function parseWindowArguments(argv: readonly string[]): { appVersion: string; simulated: boolean } {
  const versionArg = argv.find((arg) => arg.startsWith(APP_VERSION_ARG));
  return {
    appVersion: versionArg === undefined ? '' : versionArg.slice(APP_VERSION_ARG.length),
    simulated: argv.includes(`${SIMULATE_UPDATE_ARG}1`),
  };
}
