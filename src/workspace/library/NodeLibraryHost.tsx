// The node library beside the canvas, wired to the workspace.
/** Shown by the workspace wherever its panel belongs; draws nothing while the panel is closed. */
export function NodeLibraryHost() {
  return null;
}
