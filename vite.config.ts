import { join } from "node:path";
import react from "@vitejs/plugin-react";
import type { ChunkingContext } from "rolldown";
import { loadEnv, type Plugin, type ProxyOptions } from "vite";
import { defineConfig } from "vitest/config";
import { buildSettingsCheck } from "./tools/build_settings.ts";
import {
  allowsLoopbackFrames,
  apiOrigin,
  contentSecurityPolicy,
  testBuildLoopbackFrames,
} from "./tools/csp.ts";
import { frameHeaders } from "./tools/frame_headers.ts";
import { mediaSignallingPath, registeredMediaServer, sandboxPaths } from "./tools/ports.ts";
import { preloadHeaders } from "./tools/preload_headers.ts";

// The animation package ships three player builds; the app draws with the light one alone (svg, no
// expression engine, hence no eval), so the other two resolve to it and are never bundled.
const lightPlayer = "lottie-web/build/player/lottie_light.js";

// The built page carries its policy; the dev server's own inline helpers go without one. The app itself
// is told whether its 3-D Secure frame may load plain-http loopback pages, as the policy lets it.
function securityPolicy(): Plugin {
  let settings: Record<string, string | undefined> = {};
  const loopbackFrames = process.env[testBuildLoopbackFrames] === "1";
  return {
    name: "security-policy",
    apply: "build",
    config(config, { mode }) {
      const env = loadEnv(mode, config.root ?? process.cwd());
      return {
        define: { __LOOPBACK_FRAMES__: JSON.stringify(allowsLoopbackFrames(env, { loopbackFrames })) },
      };
    },
    configResolved(config) {
      settings = config.env;
    },
    // Right after the charset, ahead of every script and style.
    transformIndexHtml: (html) => {
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, { loopbackFrames })}" />`;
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

// The first screen comes in two halves: the start-up (stores, backend client, no React), whose calls go
// out as soon as it has run, and the screens' half, which loads alongside and runs while they are out.
// The start-up's libraries come in a file of their own, which the browser fetches and compiles beside the
// start-up's own code, so both are ready to run sooner; so does React, which both halves use. React DOM has a file of its own
// too: with an inspector attached, as in the bench's browser, the engine parses again the file that holds
// React DOM when React DOM starts, and that file is then React DOM alone.
const mountModule = join(import.meta.dirname, "src", "app", "mount.tsx");

// The entry (named after index.html) with its stylesheet, which goes into the page itself, its libraries,
// the screens' half and the bundler's runtime.
const firstScreenFile =
  /^assets\/(index-[\w-]+\.(js|css)|(start-libraries|react|react-dom|screens|rolldown-runtime)-[\w-]+\.js)$/;

/** Names the modules the mount needs statically and the start-up has not taken: the screens' half. */
function screensHalf(): (id: string, context: ChunkingContext) => string | null {
  let closure: Set<string> | null = null;
  return (id, context) => {
    if (closure === null) {
      closure = new Set();
      const pending = [mountModule];
      for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
        if (closure.has(next)) continue;
        closure.add(next);
        pending.push(...(context.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return closure.has(id) ? "screens" : null;
  };
}

// The screens' half is fetched with the page, not once the start-up asks for it; at low priority, as the
// first paint (the spinner drawn by the page itself) waits for none of it.
function preloadScreensHalf(): Plugin {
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

// The screens' half and React DOM run between the start-up's calls, nearly every function of them: compiled
// eagerly, on the thread that parses each file as it streams in, rather than one by one on the main thread
// at first call. The start-up's own file and its libraries are compiled lazily: the first call waits for
// the whole of an eagerly compiled file, and the start-up runs only part of them before it goes out.
function compileFirstScreenEagerly(): Plugin {
  return {
    name: "compile-first-screen-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the preload helper has put its table of files at the top.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          if (output.moduleIds.includes(mountModule) || output.name === "react-dom")
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}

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
