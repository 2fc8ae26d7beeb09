// The storyboard's drop targets in the side column of the storyboard view, wired to the workspace.
/** Shown by the workspace above the embedded director panel while the storyboard view is shown. */
export function StoryboardTargetsHost() {
  return null;
}
