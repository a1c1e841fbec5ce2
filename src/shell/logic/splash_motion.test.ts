/*
 * Checks the splash title's elastic curve at its ends and between them, then the keyframe text
 * built from it.
 */
import { describe, expect, it } from 'vitest';
import { elasticOut, titleGrowthKeyframes } from './splash_motion';

describe('the title growth of the splash', () => {
  it('starts at 0, ends at 1 and overshoots 1 before settling', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    // Samples 0.01 to 0.99; at 0.2 the curve is already 1.25.
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
    expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });

  it('grows the title from 0.8 to full size', () => {
    const frames = titleGrowthKeyframes(10).split('\n');
    // Ten steps give eleven frames, since both 0% and 100% are written.
    expect(frames).toHaveLength(11);
    expect(frames[0]).toBe('0.0% { transform: scale(0.8000); }');
    expect(frames[10]).toBe('100.0% { transform: scale(1.0000); }');
  });
});
