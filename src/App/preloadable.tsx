import { lazy, useState, type ComponentType, type LazyExoticComponent } from "react";

export interface Preloadable<P extends object> {
  Component: ComponentType<P>;
  /** Starts fetching the code; the first render after it has arrived does not wait at all. */
  preload: () => Promise<unknown>;
}

/**
 * A lazily loaded component that renders at once when its code is already there. (A plain
 * `lazy` suspends on its first render regardless, and React then holds its fallback on screen
 * for a while to avoid flicker.)
 */
export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
): Preloadable<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy: LazyExoticComponent<ComponentType<P>> = lazy(() =>
    preload().then((component) => ({ default: component })),
  );
  function Component(props: P) {
    // Chosen once per mount, so the subtree never switches component type under the user.
    const [Chosen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component, preload };
}
