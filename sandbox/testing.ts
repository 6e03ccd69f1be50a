// Helpers for tests that talk to a running sandbox.
import { type SandboxHandle, type SandboxOptions, startSandbox } from "./server.ts";

export type Reply = { status: number; contentType: string; json: unknown; text: string };

export type Client = {
  sandbox: SandboxHandle;
  post(path: string, body?: unknown, token?: string | null, headers?: Record<string, string>): Promise<Reply>;
  get(path: string): Promise<Reply>;
  control(action: string, body?: unknown): Promise<Reply>;
  signIn(contact?: string): Promise<string>;
  close(): Promise<void>;
};

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, contentType: res.headers.get("content-type") ?? "", json, text };
}

export async function startClient(options: SandboxOptions = {}): Promise<Client> {
  const sandbox = await startSandbox({ port: 0, quiet: true, ...options });
  const client: Client = {
    sandbox,
    async post(path, body, token, headers = {}) {
      const init: RequestInit = {
        method: "POST",
        headers: {
          "Content-Type": "application/json; charset=utf-8",
          language: "tr",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        redirect: "manual",
      };
      if (body !== undefined) init.body = JSON.stringify(body);
      return read(await fetch(`${sandbox.url}${path.startsWith("/") ? path : `/api/${path}`}`, init));
    },
    async get(path) {
      return read(await fetch(`${sandbox.url}${path}`, { redirect: "manual" }));
    },
    async control(action, body = {}) {
      return read(
        await fetch(`${sandbox.url}/__control/${action}`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify(body),
        }),
      );
    },
    async signIn(contact = "ayse@example.com") {
      const byEmail = contact.includes("@");
      const who = { PhoneNumber: byEmail ? null : contact, Email: byEmail ? contact : null };
      await client.post("Login/SendSignInOtp", { ...who, IsMobile: true });
      const otp = (await client.get(`/__control/otp?contact=${encodeURIComponent(contact)}`)).json as {
        code: string;
      };
      const reply = await client.post("Login/ValidateSignInOtp", { ...who, ConfirmationCode: otp.code });
      return (reply.json as { Data: { Token: string } }).Data.Token;
    },
    close: () => sandbox.close(),
  };
  return client;
}

/** The envelope of a reply, typed loosely for assertions. */
export function envelope(reply: Reply): {
  ValidationErrors: { Key: string; Value: unknown }[];
  HasError: boolean;
  Message: string | null;
  // biome-ignore lint/suspicious/noExplicitAny: tests dig into payloads of many shapes
  Data: any;
} {
  return reply.json as ReturnType<typeof envelope>;
}

export function errorKeys(reply: Reply): string[] {
  return envelope(reply).ValidationErrors.map((e) => e.Key);
}
