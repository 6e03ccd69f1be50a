import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { buildSettingsCheck } from "./tools/build_settings.ts";
import { apiOrigin, contentSecurityPolicy } from "./tools/csp.ts";
import { sandboxPaths } from "./tools/ports.ts";

// The animation package ships three player builds; the app draws with the light one alone (svg, no
// expression engine, hence no eval), so the other two resolve to it and are never bundled.
const lightPlayer = "lottie-web/build/player/lottie_light.js";

// The built page carries its policy; the dev server's own inline helpers go without one.
function securityPolicy(): Plugin {
  let settings: Record<string, string | undefined> = {};
  return {
    name: "security-policy",
    apply: "build",
    configResolved(config) {
      settings = config.env;
    },
    // Right after the charset, ahead of every script and style.
    transformIndexHtml: (html) => {
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings)}" />`;
      // The start-up's first backend call finds its connection open.
      const api = apiOrigin(settings);
      const meta = api ? `${policy}\n    <link rel="preconnect" href="${api}" crossorigin />` : policy;
      const charset = /<meta charset="[^"]*" \/>/;
      if (!charset.test(html)) throw new Error("index.html has no charset meta to follow");
      return html.replace(charset, (found) => `${found}\n    ${meta}`);
    },
  };
}

// The first screen's stylesheet goes into the page itself: the spinner page in index.html then paints as
// soon as the page is parsed, while the scripts are still on their way.
function inlineStartStyles(): Plugin {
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

const sandboxPort = process.env.SANDBOX_PORT ?? "4010";
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  plugins: [react(), buildSettingsCheck(), securityPolicy(), inlineStartStyles()],
  resolve: {
    alias: [{ find: /^lottie-web(\/build\/player\/lottie_svg\.js)?$/, replacement: lightPlayer }],
  },
  server: {
    host: "127.0.0.1",
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    // The payment gateway's pages are served same-origin so the 3-D Secure frame can report its address.
    proxy: { "/gateway": sandboxOrigin },
  },
  preview: {
    host: "127.0.0.1",
    // APP_PORT=0 takes a free port (the browser tests).
    port: Number(process.env.APP_PORT ?? 4173),
    strictPort: true,
    // The test build reaches the sandbox on its own origin.
    proxy: Object.fromEntries(
      sandboxPaths.map((path) => [
        path,
        {
          target: sandboxOrigin,
          ws: path === "/socket.io",
          // A reply the sandbox cuts off partway reaches the browser cut off too, not as a stalled one.
          configure: (proxy) =>
            proxy.on("proxyRes", (reply, _request, response) => {
              reply.on("aborted", () => response.destroy());
              reply.on("error", () => response.destroy());
            }),
        },
      ]),
    ),
  },
  build: {
    target: "es2022",
    sourcemap: false,
    // The WebView and every browser the app serves preload modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Direct eval stops the build: the page's policy forbids it.
      onwarn(warning, warn) {
        if (warning.code === "EVAL") throw new Error(`direct eval in the bundle: ${warning.message}`);
        warn(warning);
      },
      output: {
        // Everything the first screen needs statically goes in one file: one request, one compression.
        codeSplitting: { groups: [{ name: "start", tags: ["$initial"] }] },
      },
    },
  },
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "confera/src/**/*.test.{ts,tsx}",
      "toolkit/src/**/*.test.{ts,tsx}",
      "sandbox/**/*.test.ts",
      "tools/**/*.test.ts",
    ],
    setupFiles: ["./tools/vitest.setup.ts"],
    restoreMocks: true,
  },
});
