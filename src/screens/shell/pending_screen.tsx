/** Stands in for a screen that is not in the app yet: a titled, empty page. */
export function PendingScreen({ title }: { title: string }) {
  return (
    <main
      aria-label={title}
      style={{ minHeight: "100%", padding: "calc(24 * var(--w))", background: "#FFFFFF" }}
    >
      <h1 style={{ margin: 0, fontSize: "calc(18 * var(--w))", fontWeight: 400, color: "#44566C" }}>
        {title}
      </h1>
    </main>
  );
}
