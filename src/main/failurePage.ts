import type { CSSProperties } from "react";

/**
 * The look of the failure pages. They are drawn without the app's style sheet, which may be
 * what failed, so the colours are fixed here.
 */
export const failureColours = {
  background: "#060e20",
  text: "#dee5ff",
  primary: "#3fff8b",
  error: "#ff6b6b",
};

export const failurePageStyle = {
  page: {
    minHeight: "100vh",
    boxSizing: "border-box",
    width: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px",
    fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    background: failureColours.background,
    color: failureColours.error,
  },
  heading: { fontSize: "18px", margin: "0 0 12px" },
  detail: {
    fontSize: "12px",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    maxWidth: "100%",
    margin: 0,
  },
  button: {
    marginTop: "16px",
    padding: "10px 20px",
    background: failureColours.primary,
    color: failureColours.background,
    border: "none",
    borderRadius: "8px",
    fontWeight: 600,
    fontSize: "14px",
    cursor: "pointer",
  },
} satisfies Record<string, CSSProperties>;
