/*
 * Renders its children until one of them throws while rendering, then shows a failure page with
 * the error's message and a reload button. React first derives the failed state from the error,
 * which switches what render returns, and then reports the error for logging. Nothing here resets
 * the state.
 */
import { Component, type ReactNode } from "react";
import { failurePageStyle } from "./failurePage.ts";
import { reloadPage } from "./reloadPage.ts";

interface ErrorBoundaryProps {
  children?: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from the error because code can throw null or undefined, which the error value
   * alone could not tell from no failure.
   */
  failed: boolean;
}

/** Shows "Something went wrong" in place of the whole app once a render below it fails. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error("App error:", error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    return (
      <div role="alert" style={failurePageStyle.page}>
        <h1 style={failurePageStyle.heading}>Something went wrong</h1>
        <pre style={failurePageStyle.detail}>
          {error instanceof Error ? error.message : String(error)}
        </pre>
        <button type="button" style={failurePageStyle.button} onClick={reloadPage}>
          Reload
        </button>
      </div>
    );
  }
}
