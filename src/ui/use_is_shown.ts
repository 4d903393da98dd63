import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still shown (mounted). After every wait a screen
 * changes state, navigates or shows a message only if this says yes.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
