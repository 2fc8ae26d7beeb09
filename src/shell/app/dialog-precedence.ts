// Which of the two start-up dialogs shows: the first-run guide and the update dialog never show together.

export interface StartupDialogState {
  /** An update was found and its dialog has not been closed. */
  pendingUpdate: boolean;
  /** The stored settings arrived and say the guide has not been completed. */
  firstRunDue: boolean;
  settingsLoaded: boolean;
  /** The host runs its update simulation. */
  simulated: boolean;
}

/**
 * An update found while the guide is due waits until the guide is completed. Under the update simulation
 * it is the other way round: the update dialog shows at once and the guide waits until it is closed.
 */
export function startupDialogs(state: StartupDialogState): { update: boolean; guide: boolean } {
  const updateFirst = state.pendingUpdate && state.simulated;
  return {
    update: state.pendingUpdate && (!state.firstRunDue || state.simulated),
    guide: state.settingsLoaded && state.firstRunDue && !updateFirst,
  };
}
