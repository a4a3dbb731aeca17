import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen; checked after every await before state changes. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
