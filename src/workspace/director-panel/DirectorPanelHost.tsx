// The floating director panel, wired to the workspace.
/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function DirectorPanelHost() {
  return null;
}
