// The product's mark: a rounded tile with a frame and a play sign, in the theme's accent tones.
import { useId } from 'react';
import './BrandMark.css';

export function BrandMark({ size = 20 }: { size?: number }) {
  const gradient = useId();
  return (
    <svg className="brand-mark" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className="brand-mark__from" />
          <stop offset="1" className="brand-mark__to" />
        </linearGradient>
      </defs>
      <rect width="24" height="24" rx="6.5" fill={`url(#${gradient})`} />
      <rect x="5" y="6.5" width="14" height="11" rx="2.5" className="brand-mark__frame" />
      <path d="M10.6 9.6v4.8l4-2.4z" className="brand-mark__play" />
    </svg>
  );
}
