import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is mounted. Work that resumes after an await checks it before
 * touching the screen, since the route may have been left meanwhile.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
