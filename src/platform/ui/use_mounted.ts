/**
 * The "still shown" guard of a screen: a snack bar, a dialog or a closing that follows
 * an awaited operation happens only while the screen that started it is still there.
 *
 *   const stillShown = useMounted();
 *   await bridge.ops.something();
 *   if (stillShown()) showSnack('...');
 */
import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
