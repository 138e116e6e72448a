import { useEffect, useRef, type RefObject } from "react";

/**
 * True while the component is on screen. Screens check it before acting on a result that
 * arrives late (an AI reply, a write, a photo), so nothing happens after they were left.
 */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
