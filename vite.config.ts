import react from "@vitejs/plugin-react";
import type { ProxyOptions } from "vite";
import { defineConfig } from "vitest/config";
import { buildSettingsCheck } from "./tools/build_settings.ts";
import { compileFirstScreenEagerly } from "./tools/compile_first_screen_eagerly.ts";
import { firstScreenFile, screensHalf } from "./tools/first_screen.ts";
import { frameHeaders } from "./tools/frame_headers.ts";
import { inlineStartStyles } from "./tools/inline_start_styles.ts";
import { mediaSignallingPath, registeredMediaServer, sandboxPaths } from "./tools/ports.ts";
import { preloadHeaders } from "./tools/preload_headers.ts";
import { preloadScreensHalf } from "./tools/preload_screens_half.ts";
import { securityPolicy } from "./tools/security_policy.ts";

// The animation package ships three player builds; the app draws with the light one alone (svg, no
// expression engine, hence no eval), so the other two resolve to it and are never bundled.
const lightPlayer = "lottie-web/build/player/lottie_light.js";

const sandboxPort = process.env.SANDBOX_PORT ?? "4010";
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

// The browser tests start a media server of their own on a free port and tell the sandbox; the room's
// signalling goes to the one it was told of last, and is refused while there is none.
function mediaSignalling(): ProxyOptions {
  let proxied: ProxyOptions | null = null;
  return {
    target: sandboxOrigin,
    ws: true,
    configure: (_proxy, options) => {
      proxied = options;
    },
    bypass: async () => {
      const target = await registeredMediaServer(sandboxOrigin).catch(() => null);
      if (!target || !proxied) return false;
      proxied.target = target;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    buildSettingsCheck(),
    securityPolicy(),
    inlineStartStyles(),
    preloadScreensHalf(),
    compileFirstScreenEagerly(),
    preloadHeaders({ passThrough: sandboxPaths }),
    frameHeaders({ passThrough: sandboxPaths }),
  ],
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
    // The test build reaches the sandbox and the media server on its own origin.
    proxy: {
      [mediaSignallingPath]: mediaSignalling(),
      ...Object.fromEntries(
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
  },
  build: {
    target: "es2022",
    sourcemap: false,
    // The WebView and every browser the app serves preload modules natively.
    modulePreload: {
      polyfill: false,
      // The first screen's files are in place before anything can ask for them, so no lazy chunk lists
      // them (the inlined stylesheet is not even written out); the page itself fetches the entry's.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === "html" ? deps : deps.filter((dep) => !firstScreenFile.test(dep)),
    },
    rolldownOptions: {
      // Direct eval stops the build: the page's policy forbids it.
      onwarn(warning, warn) {
        if (warning.code === "EVAL") throw new Error(`direct eval in the bundle: ${warning.message}`);
        warn(warning);
      },
      output: {
        // Each half of the first screen in one file, with the libraries in three more.
        codeSplitting: {
          groups: [
            { name: "react", test: /[\\/]node_modules[\\/]react[\\/]/, priority: 2 },
            { name: "react-dom", test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 1 },
            { name: "start-libraries", tags: ["$initial"], test: /[\\/]node_modules[\\/]/ },
            { name: "start", tags: ["$initial"] },
            { name: screensHalf(), debugName: "screens" },
          ],
        },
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
