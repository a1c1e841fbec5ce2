/**
 * The image editor's geometry: the scale the picture is shown at in its area, the crop
 * rectangle on screen (in screen units from the shown picture's top-left corner) and
 * the gestures that change it, and the crop in the picture's own pixels.
 *
 * A drag inside the rectangle moves it; a drag from a corner dot resizes it with the
 * opposite corner fixed, down to 40 × 40 screen units. After either the rectangle is
 * pushed back inside the shown picture: by what sticks out on the left, then the top,
 * then the right, then the bottom.
 */
export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const MIN_CROP_SIZE = 40;
/** How far from a corner (in screen units) a press still takes the corner's dot. */
export const CORNER_REACH = 20;

export type CropHandle = 'move' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The largest scale at which the picture fits the area whole (above 1 for a small picture). */
export function fitScale(area: Size, picture: Size): number {
  return Math.min(area.height / picture.height, area.width / picture.width);
}

/** The crop layer's first rectangle: the whole shown picture. */
export function initialCropRect(picture: Size, scale: number): Rect {
  return { left: 0, top: 0, width: picture.width * scale, height: picture.height * scale };
}

/** Which part of the rectangle a press at (x, y) takes: a corner, the inside, or nothing. */
export function cropHandleAt(rect: Rect, x: number, y: number): CropHandle | null {
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  const near = (px: number, py: number) => Math.hypot(x - px, y - py) <= CORNER_REACH;
  if (near(rect.left, rect.top)) return 'topLeft';
  if (near(right, rect.top)) return 'topRight';
  if (near(rect.left, bottom)) return 'bottomLeft';
  if (near(right, bottom)) return 'bottomRight';
  if (x >= rect.left && x <= right && y >= rect.top && y <= bottom) return 'move';
  return null;
}

/** Pushes the rectangle back inside the shown picture: left, then top, then right, then bottom. */
export function pushedInside(rect: Rect, bounds: Size): Rect {
  let { left, top } = rect;
  if (left < 0) left = 0;
  if (top < 0) top = 0;
  if (left + rect.width > bounds.width) left -= left + rect.width - bounds.width;
  if (top + rect.height > bounds.height) top -= top + rect.height - bounds.height;
  return { left, top, width: rect.width, height: rect.height };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The rectangle after a drag of (dx, dy) from the start rectangle `from` with `handle`. */
export function draggedCrop(from: Rect, handle: CropHandle, dx: number, dy: number, bounds: Size): Rect {
  if (handle === 'move') return pushedInside({ ...from, left: from.left + dx, top: from.top + dy }, bounds);
  const minWidth = Math.min(MIN_CROP_SIZE, bounds.width);
  const minHeight = Math.min(MIN_CROP_SIZE, bounds.height);
  let left = from.left;
  let top = from.top;
  let right = from.left + from.width;
  let bottom = from.top + from.height;
  if (handle === 'topLeft' || handle === 'bottomLeft') left = clamp(left + dx, 0, right - minWidth);
  else right = clamp(right + dx, left + minWidth, bounds.width);
  if (handle === 'topLeft' || handle === 'topRight') top = clamp(top + dy, 0, bottom - minHeight);
  else bottom = clamp(bottom + dy, top + minHeight, bounds.height);
  return pushedInside({ left, top, width: right - left, height: bottom - top }, bounds);
}

/** The rectangle in picture pixels (divided by the scale). */
export function toPicturePixels(rect: Rect, scale: number): Rect {
  return { left: rect.left / scale, top: rect.top / scale, width: rect.width / scale, height: rect.height / scale };
}

/** Below this a value counts as whole: a division by the scale may miss a whole number by a rounding error. */
const WHOLE_EPSILON = 1e-6;

/** The saved picture's size: the crop's width and height with their fractions dropped. */
export function croppedSize(crop: Rect): Size {
  return { width: Math.floor(crop.width + WHOLE_EPSILON), height: Math.floor(crop.height + WHOLE_EPSILON) };
}
