/** The placeholder while the application module loads; styled inline, before any style sheet. */
export function RingSpinner() {
  return (
    <div
      role="status"
      aria-label="Loading"
      style={{
        minHeight: "100vh",
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#060e20",
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: "3px solid #3fff8b33",
          borderTopColor: "#3fff8b",
          animation: "app-spin 0.8s linear infinite",
        }}
      />
    </div>
  );
}
