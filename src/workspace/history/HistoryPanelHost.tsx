// The generation history panel, wired to the workspace.
/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function HistoryPanelHost() {
  return null;
}
