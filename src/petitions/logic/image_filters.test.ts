/*
 * Filters raw RGBA bytes and reads the same array back, because applyFilter works in place and
 * returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyFilter, type FilterKey } from './image_filters';

describe('the colour filters', () => {
  it.each<{ key: FilterKey; from: number[]; to: number[] }>([
    { key: 'grayscale', from: [255, 0, 0, 255], to: [54, 54, 54, 255] },
    { key: 'grayscale', from: [0, 255, 0, 128], to: [182, 182, 182, 128] },
    { key: 'grayscale', from: [255, 255, 255, 0], to: [255, 255, 255, 0] },
    { key: 'magic', from: [100, 150, 250, 255], to: [130, 190, 255, 255] },
    { key: 'magic', from: [0, 0, 0, 7], to: [10, 10, 10, 7] },
    { key: 'none', from: [1, 2, 3, 4], to: [1, 2, 3, 4] },
  ])('$key turns $from into $to, alpha kept', ({ key, from, to }) => {
    // Two equal pixels show that the loop steps by four bytes. The clamped type matters: magic
    // turns 250 into 250 × 1.2 + 10 = 310, stored as 255.
    const pixels = new Uint8ClampedArray([...from, ...from]);
    applyFilter(pixels, key);
    expect([...pixels]).toEqual([...to, ...to]);
  });
});
