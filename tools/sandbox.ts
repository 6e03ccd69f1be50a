import { runSandbox } from "../sandbox/server.ts";

await runSandbox();
