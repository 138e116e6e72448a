import type { ComponentType } from "react";
import { ErrorBoundary } from "./ErrorBoundary.tsx";

/** The tree the page's root holds: the same when drawn at build time and when it starts here. */
export function appTree(AppRoot: ComponentType) {
  return (
    <ErrorBoundary>
      <AppRoot />
    </ErrorBoundary>
  );
}
