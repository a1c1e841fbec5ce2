/**
 * The scanner's and the editor's pictures in the browser: a photo decoded with its
 * EXIF orientation applied and re-encoded as JPEG at quality 0.85; a stored page read
 * back for the editor; the edited page rendered at full size (the crop at one pixel per
 * pixel, its fractions dropped, then the filter per pixel) and encoded as PNG.
 */
import { croppedSize, type Rect } from '../logic/crop_geometry';
import { applyFilter, type FilterKey } from '../logic/image_filters';

export const PHOTO_JPEG_QUALITY = 0.85;

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob === null ? reject(new Error('the picture could not be encoded')) : resolve(blob)), type, quality);
  });
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no drawing surface');
  return context;
}

/** Decodes a picked photo (orientation applied) and re-encodes it as JPEG. */
export async function photoAsJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    context2d(canvas).drawImage(bitmap, 0, 0);
    return await canvasBlob(canvas, 'image/jpeg', PHOTO_JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

/** Reads a stored page image from the file endpoint and decodes it. */
export async function loadPicture(url: string): Promise<ImageBitmap> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`the page could not be read (${response.status})`);
  return createImageBitmap(await response.blob(), { imageOrientation: 'from-image' });
}

/** Draws `picture` into `canvas` at `width` × `height` through the filter (the editor's preview). */
export function drawFiltered(canvas: HTMLCanvasElement, picture: CanvasImageSource, width: number, height: number, filter: FilterKey): void {
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const context = context2d(canvas);
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  if (filter === 'none') return;
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  applyFilter(pixels.data, filter);
  context.putImageData(pixels, 0, 0);
}

/** The saved page: the crop of the picture at full size, through the filter, as PNG. */
export async function renderEditedPage(picture: CanvasImageSource, crop: Rect, filter: FilterKey): Promise<{ blob: Blob; width: number; height: number }> {
  const size = croppedSize(crop);
  if (size.width < 1 || size.height < 1) throw new Error('the crop is empty');
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = context2d(canvas);
  context.drawImage(picture, crop.left, crop.top, crop.width, crop.height, 0, 0, crop.width, crop.height);
  if (filter !== 'none') {
    const pixels = context.getImageData(0, 0, size.width, size.height);
    applyFilter(pixels.data, filter);
    context.putImageData(pixels, 0, 0);
  }
  return { blob: await canvasBlob(canvas, 'image/png'), width: size.width, height: size.height };
}
