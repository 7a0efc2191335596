import { useEffect, useRef } from 'react';

/** False once the component has gone: work that ends later must show nothing. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
