// The media generation panel of the node whose panel is open, wired to the workspace.
/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function MediaPanelHost() {
  return null;
}
