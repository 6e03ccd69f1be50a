import { loadEnv, type Plugin } from "vite";
import { allowsLoopbackFrames, apiOrigin, contentSecurityPolicy, testBuildLoopbackFrames } from "./csp.ts";

// The built page carries its policy; the dev server's own inline helpers go without one. The app itself
// is told whether its 3-D Secure frame may load plain-http loopback pages, as the policy lets it.
export function securityPolicy(): Plugin {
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
