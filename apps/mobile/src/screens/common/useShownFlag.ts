import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has gone, for continuations that finish after it. */
export function useShownFlag(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
