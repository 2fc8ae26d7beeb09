// The app window as the host opens it: its size and the colour it shows before the page paints.

export const WINDOW_SIZE = { width: 1500, height: 940, minWidth: 1080, minHeight: 700 } as const;
export const WINDOW_BACKGROUND = '#0b0b0e';
