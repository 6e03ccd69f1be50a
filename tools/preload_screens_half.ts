import type { Plugin } from "vite";
import { mountModule } from "./first_screen.ts";

// The screens' half is fetched with the page, not once the start-up asks for it; at low priority, as the
// first paint (the spinner drawn by the page itself) waits for none of it.
export function preloadScreensHalf(): Plugin {
  return {
    name: "preload-screens-half",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === "chunk");
        const mount = chunks.find((chunk) => chunk.moduleIds.includes(mountModule));
        if (!mount) throw new Error("the build has no chunk for the mount");
        const files = [mount.fileName, ...mount.imports].filter((file) => !html.includes(`/${file}"`));
        const links = files.map(
          (file) => `<link rel="modulepreload" crossorigin fetchpriority="low" href="/${file}">`,
        );
        // After the start-up's own script, which the first backend call waits for.
        return html.replace("</head>", `${links.map((link) => `  ${link}\n`).join("")}  </head>`);
      },
    },
  };
}
