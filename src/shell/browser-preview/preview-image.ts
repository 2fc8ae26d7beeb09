// The one picture the browser preview hands out wherever a real file would stand.

const PREVIEW_IMAGE_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="960" height="640" viewBox="0 0 960 640">',
  '<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#8a5a34"/><stop offset="0.55" stop-color="#3b2a3a"/>',
  '<stop offset="1" stop-color="#0c1226"/></linearGradient></defs>',
  '<rect width="960" height="640" fill="url(#sky)"/>',
  '<circle cx="690" cy="210" r="78" fill="#f6e6c4" opacity="0.92"/>',
  '<path d="M0 452 C180 372 360 380 540 448 S840 470 960 418 V640 H0 Z" fill="#3d7a4c"/>',
  '<path d="M0 548 C220 470 430 480 620 544 S880 560 960 520 V640 H0 Z" fill="#24553a"/>',
  '<text x="48" y="76" fill="#ffffff" font-family="Inter, Arial, sans-serif" font-size="30" font-weight="600"',
  ' letter-spacing="4">REFERENCE FRAME</text>',
  '</svg>',
].join('');

/** A 960 × 640 landscape placeholder as a data address, so that it loads without any host. */
export const PREVIEW_IMAGE_URL = `data:image/svg+xml,${encodeURIComponent(PREVIEW_IMAGE_SVG)}`;
