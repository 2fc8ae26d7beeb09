// The film sizes the output panel offers: exactly the sizes the host's film render accepts.

export interface OutputResolution {
  width: number;
  height: number;
  label: string;
}

const preset = (width: number, height: number): OutputResolution => ({ width, height, label: `${width} × ${height}` });

export const OUTPUT_RESOLUTIONS: readonly OutputResolution[] = [
  preset(1280, 720),
  preset(1920, 1080),
  preset(3840, 2160),
  preset(1080, 1920),
  preset(720, 1280),
  preset(1080, 1080),
];
