/**
 * The splash screen's timeline and the curve of its title's entrance: the basmala for
 * 2 s, a 1-s cross-fade into the title block, the title growing from 0.8 to full size
 * with an elastic overshoot until 4 s, and the route to the next screen at 5 s.
 */

export const SPLASH_TIMELINE = {
  /** When the basmala gives way to the title block. */
  basmalaEndsMs: 2000,
  /** The cross-fade between the two. */
  crossFadeMs: 1000,
  /** The title's growth runs from the end of the basmala to 4 s. */
  titleGrowthMs: 2000,
  /** When the splash replaces itself with the next screen. */
  routeMs: 5000,
} as const;

export const TITLE_START_SCALE = 0.8;

/** The elastic-out curve (period 0.4): 0 at 0, 1 at 1, overshooting 1 on the way. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The CSS keyframe steps of the title's growth: percentage → scale, from 0.8 to 1 along the elastic curve. */
export function titleGrowthKeyframes(steps = 40): string {
  const frames: string[] = [];
  for (let step = 0; step <= steps; step += 1) {
    const t = step / steps;
    const scale = TITLE_START_SCALE + (1 - TITLE_START_SCALE) * elasticOut(t);
    frames.push(`${((t * 100).toFixed(1))}% { transform: scale(${scale.toFixed(4)}); }`);
  }
  return frames.join('\n');
}
