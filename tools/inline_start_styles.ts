import type { Plugin } from "vite";

// The first screen's stylesheet goes into the page itself: the spinner page in index.html then paints as
// soon as the page is parsed, while the scripts are still on their way.
export function inlineStartStyles(): Plugin {
  const inlined = new Set<string>();
  return {
    name: "inline-start-styles",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g,
          (link, fileName: string) => {
            const asset = bundle[fileName];
            if (asset?.type !== "asset") return link;
            inlined.add(fileName);
            return `<style>${String(asset.source).replaceAll("</", "<\\/")}</style>`;
          },
        );
      },
    },
    generateBundle(_options, bundle) {
      for (const fileName of inlined) delete bundle[fileName];
    },
  };
}
