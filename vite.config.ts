import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { sandboxPaths } from "./tools/ports.ts";

const sandboxPort = process.env.SANDBOX_PORT ?? "4010";
const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  plugins: [react()],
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
      sandboxPaths.map((path) => [path, { target: sandboxOrigin, ws: path === "/socket.io" }]),
    ),
  },
  build: { target: "es2022", sourcemap: false },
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
