// The lower bound of a start-up: React mounting one element, nothing else.
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<main aria-label="Boş sayfa" style={{ height: "100vh" }} />);
