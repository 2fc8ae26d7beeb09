// The text node panel of the node whose panel is open, wired to the workspace.
/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function TextPanelHost() {
  return null;
}
