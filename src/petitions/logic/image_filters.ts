/**
 * The image editor's colour filters, applied per pixel to RGBA bytes (canvas
 * `ImageData`, sRGB values 0 to 255): each is a 4 × 5 colour matrix whose result is
 * clamped to 0..255 and rounded; alpha is left as it is.
 */
export type FilterKey = 'none' | 'grayscale' | 'magic';

export const FILTER_KEYS: readonly FilterKey[] = ['none', 'grayscale', 'magic'];

/** Rows red, green, blue, alpha; the last column is the added offset. */
export const FILTER_MATRICES: Readonly<Record<Exclude<FilterKey, 'none'>, readonly number[]>> = {
  grayscale: [0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0.2126, 0.7152, 0.0722, 0, 0, 0, 0, 0, 1, 0],
  magic: [1.2, 0, 0, 0, 10, 0, 1.2, 0, 0, 10, 0, 0, 1.2, 0, 10, 0, 0, 0, 1, 0],
};

/** Applies the filter to `pixels` (RGBA, 4 bytes a pixel) in place. A clamped array rounds and clamps each value. */
export function applyFilter(pixels: Uint8ClampedArray, key: FilterKey): void {
  if (key === 'none') return;
  const m = FILTER_MATRICES[key];
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i];
    const g = pixels[i + 1];
    const b = pixels[i + 2];
    const a = pixels[i + 3];
    pixels[i] = m[0] * r + m[1] * g + m[2] * b + m[3] * a + m[4];
    pixels[i + 1] = m[5] * r + m[6] * g + m[7] * b + m[8] * a + m[9];
    pixels[i + 2] = m[10] * r + m[11] * g + m[12] * b + m[13] * a + m[14];
  }
}
