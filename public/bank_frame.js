// Shows the bank's page handed over by the app (same origin only) as a document of this frame's
// own, so it runs under this page's policy rather than the app's.
addEventListener("message", (event) => {
  if (event.origin !== location.origin || event.source !== parent) return;
  const html = event.data && event.data.bankPage;
  if (typeof html !== "string") return;
  location.replace(URL.createObjectURL(new Blob([html], { type: "text/html" })));
});
