import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * A ref that always holds the value of the latest render, for callbacks that outlive the render
 * that made them (a speech result, a photo chooser, a reply on its way).
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
