/*
 * Checks the crop geometry along the path a crop takes: the picture is scaled to fit its area, a
 * press picks a handle, a drag changes the rectangle, and the result is turned back into picture
 * pixels. The gesture tests work in screen units against one shown size, 360 × 480, which is the
 * 3000 × 4000 picture at scale 0.12.
 */
import { describe, expect, it } from 'vitest';
import { croppedSize, cropHandleAt, draggedCrop, fitScale, initialCropRect, pushedInside, toPicturePixels, type CropHandle, type Rect } from './crop_geometry';

describe('the shown picture', () => {
  it('fits a 3000 × 4000 picture in a 360 × 600 area at 0.12, the crop layer 360 × 480', () => {
    // The smaller ratio wins: 600 / 4000 is 0.15 and 360 / 3000 is 0.12, so the width limits the
    // scale.
    const scale = fitScale({ width: 360, height: 600 }, { width: 3000, height: 4000 });
    expect(scale).toBeCloseTo(0.12, 12);
    const rect = initialCropRect({ width: 3000, height: 4000 }, scale);
    expect(rect.left).toBe(0);
    expect(rect.top).toBe(0);
    expect(rect.width).toBeCloseTo(360, 9);
    expect(rect.height).toBeCloseTo(480, 9);
  });

  it('enlarges a small picture', () => {
    // The ratios are 400 / 50 = 8 and 400 / 100 = 4; the smaller keeps the whole picture in view.
    expect(fitScale({ width: 400, height: 400 }, { width: 100, height: 50 })).toBe(4);
  });
});

const BOUNDS = { width: 360, height: 480 };
const WHOLE: Rect = { left: 0, top: 0, width: 360, height: 480 };
const MIDDLE: Rect = { left: 100, top: 100, width: 100, height: 100 };

describe('the crop gestures', () => {
  // The corners are tested before the inside, within 20 units. The press at (3, 4) lies inside
  // WHOLE too but is 5 units from its corner, so it resizes. The centre of MIDDLE is about 71
  // units from each corner, so it moves.
  it.each<[string, Rect, number, number, CropHandle | null]>([
    ['the top-left dot', WHOLE, 3, 4, 'topLeft'],
    ['the bottom-right dot', WHOLE, 355, 470, 'bottomRight'],
    ['the top-right dot', MIDDLE, 200, 100, 'topRight'],
    ['the bottom-left dot', MIDDLE, 105, 195, 'bottomLeft'],
    ['the inside', MIDDLE, 150, 150, 'move'],
    ['outside', MIDDLE, 20, 300, null],
  ])('a press on %s', (_, rect, x, y, handle) => {
    expect(cropHandleAt(rect, x, y)).toBe(handle);
  });

  it.each<{ name: string; from: Rect; handle: CropHandle; dx: number; dy: number; to: Rect }>([
    { name: 'a corner shrinks it, the opposite corner fixed', from: WHOLE, handle: 'bottomRight', dx: -180, dy: -240, to: { left: 0, top: 0, width: 180, height: 240 } },
    { name: 'the top-left corner shrinks it from the other side', from: WHOLE, handle: 'topLeft', dx: 60, dy: 80, to: { left: 60, top: 80, width: 300, height: 400 } },
    { name: 'a corner stops at 40 × 40', from: MIDDLE, handle: 'topRight', dx: -500, dy: 500, to: { left: 100, top: 160, width: 40, height: 40 } },
    { name: 'a corner stays inside the picture', from: MIDDLE, handle: 'bottomRight', dx: 900, dy: 900, to: { left: 100, top: 100, width: 260, height: 380 } },
    { name: 'a drag inside moves it', from: MIDDLE, handle: 'move', dx: 30, dy: -20, to: { left: 130, top: 80, width: 100, height: 100 } },
    { name: 'a move past the edge is pushed back', from: MIDDLE, handle: 'move', dx: 400, dy: -400, to: { left: 260, top: 0, width: 100, height: 100 } },
    { name: 'the whole picture cannot move', from: WHOLE, handle: 'move', dx: 50, dy: 50, to: WHOLE },
  ])('$name', ({ from, handle, dx, dy, to }) => {
    // In the 40 × 40 row the right edge is clamped to 100 + 40 = 140 and the top to 200 - 40 =
    // 160, which leaves the bottom-left corner where it was. In the pushed-back move, left becomes
    // 500 and loses the 240 that stick out, giving 260, while top -300 becomes 0.
    expect(draggedCrop(from, handle, dx, dy, BOUNDS)).toEqual(to);
  });

  // Left goes from -10 to 0, then 0 + 400 exceeds 360 by 40 and left ends at -40. The size is
  // kept, so a rectangle that is too wide still sticks out.
  it('pushes back left, then top, then right, then bottom', () => {
    // Wider than the picture: the right push comes last and wins.
    expect(pushedInside({ left: -10, top: -5, width: 400, height: 100 }, BOUNDS)).toEqual({ left: -40, top: 0, width: 400, height: 100 });
  });

  it('crops a 180 × 240 rectangle of a 3000 × 4000 picture shown at 0.12 to 1500 × 2000 pixels', () => {
    const scale = fitScale({ width: 360, height: 600 }, { width: 3000, height: 4000 });
    const crop = toPicturePixels({ left: 0, top: 0, width: 180, height: 240 }, scale);
    // 180 / 0.12 may land a hair under 1500, and a bare floor would then lose a pixel; croppedSize
    // adds a tiny tolerance first.
    expect(croppedSize(crop)).toEqual({ width: 1500, height: 2000 });
    // Real fractions are dropped and not rounded: 99.7 gives 99.
    expect(croppedSize({ left: 0, top: 0, width: 99.7, height: 50.2 })).toEqual({ width: 99, height: 50 });
  });
});
