import { startSandbox } from "../sandbox/server.ts";

const port = Number(process.env.SANDBOX_PORT ?? 4010);
const sandbox = await startSandbox({ port, fixedOtp: process.env.SANDBOX_FIXED_OTP });
console.log(`Sandbox listening on ${sandbox.url}`);
