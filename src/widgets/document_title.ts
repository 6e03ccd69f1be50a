const APP_NAME = "Nuvela";

/** The shown screen's own name: the heading of the top visible route that has one, else its main region's label. */
export function screenTitle(root: ParentNode): string {
  const routes = [...root.querySelectorAll<HTMLElement>("[data-route]")].filter(
    (route) => route.closest("[hidden]") === null,
  );
  for (const route of routes.reverse()) {
    const heading = route.querySelector("h1")?.textContent?.trim();
    if (heading) return heading;
    const main = route
      .querySelector("main[aria-label], [role='main'][aria-label]")
      ?.getAttribute("aria-label");
    if (main?.trim()) return main.trim();
  }
  return "";
}

/** Keeps the document's title on the shown screen's name while the app under `root` changes; returns the stop. */
export function followDocumentTitle(root: HTMLElement): () => void {
  let frame: number | null = null;
  const update = () => {
    frame = null;
    const title = screenTitle(root);
    const next = title === "" ? APP_NAME : `${title} – ${APP_NAME}`;
    if (document.title !== next) document.title = next;
  };
  const schedule = () => {
    frame ??= requestAnimationFrame(update);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["hidden", "aria-label"],
  });
  schedule();
  return () => {
    observer.disconnect();
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
