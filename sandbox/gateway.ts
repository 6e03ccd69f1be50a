// The payment gateway's 3-D Secure pages. The bank's pages are served by a server of their own, on another
// loopback port, as a real bank serves them from its own origin. The backend's result and failure pages are
// answered under /gateway/ on the sandbox's port, which the app's server passes on, so they come back on
// the app's own origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { settleSession } from "./api/payments.ts";
import type { Sandbox } from "./context.ts";
import { escapeHtml, readBody, redirect, send, sendHtml } from "./http.ts";
import type { PaymentSession } from "./state.ts";

export const FAILURE_CALLBACK_PATH = "/gateway/payment/iyzipos/callback3ds/failure/";
const FAILURE_ALIASES = new Set([FAILURE_CALLBACK_PATH, "/gateway/failure", "/gateway/failure/"]);

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:24px;color:#44566C;background:#EFF4F8}main{background:#fff;border-radius:12px;padding:20px;max-width:360px;margin:auto}h1{font-size:18px;color:#234A98}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;font-size:14px}dt{color:#8a99a8}button{width:100%;padding:12px;margin-top:10px;border:0;border-radius:8px;font-size:16px}.approve{background:#234A98;color:#fff}.cancel{background:#fff;border:1px solid #234A98;color:#234A98}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;margin-top:4px}</style></head><body><main>${body}</main></body></html>`;
}

function money(amount: number): string {
  const [whole, fraction] = (Math.round(amount * 100) / 100).toFixed(2).split(".");
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".")},${fraction} TL`;
}

/** Where the bank sends the patient back to: the backend's result or failure page on the app's origin. */
function outcome(session: PaymentSession): string {
  const result = `${session.returnTo}/gateway/PaymentResult?AppointmentId=${encodeURIComponent(session.appointmentId)}`;
  if (session.state === "succeeded") return result;
  // A declined payment still lands on the result page: the backend then reports it as not completed.
  if (session.state === "declined") return result;
  return `${session.returnTo}${FAILURE_CALLBACK_PATH}`;
}

function acsPage(session: PaymentSession): string {
  const card = `${session.bin.slice(0, 4)} ${session.bin.slice(4, 6)}** **** ${session.lastFour}`;
  const amount = session.free ? "0,00 TL (ücretsiz görüşme)" : money(session.amount);
  return page(
    "3D Secure Doğrulama",
    `<h1>3D Secure Doğrulama</h1><p>Ödemeyi onaylamak için bankanızın gönderdiği kodu giriniz. Bu bir deneme ortamıdır: herhangi bir kod kabul edilir.</p><dl><dt>Üye işyeri</dt><dd>Nuvela Sağlık</dd><dt>Tutar</dt><dd>${escapeHtml(amount)}</dd><dt>Kart</dt><dd>${escapeHtml(card)}</dd></dl><form method="post" action="/3ds/${session.id}/complete"><label>SMS doğrulama kodu<input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6"></label><button class="approve" name="result" value="approve" type="submit">Onayla</button><button class="cancel" name="result" value="cancel" type="submit">İptal</button></form>`,
  );
}

/** The bank's page for a card that needs no code: it answers by itself at once. */
function frictionlessPage(session: PaymentSession): string {
  return page(
    "3D Secure",
    `<h1>3D Secure</h1><p>Bankanız ödemeyi doğruluyor...</p><form id="auto" method="post" action="/3ds/${session.id}/complete"><input type="hidden" name="result" value="approve"><noscript><button class="approve" type="submit">Devam</button></noscript></form><script>addEventListener("load",function(){setTimeout(function(){document.getElementById("auto").submit()},0)});</script>`,
  );
}

/** Whether the bank asks this card for a code; the placeholder card of a free consultation never. */
function needsChallenge(sb: Sandbox, session: PaymentSession): boolean {
  return !session.free && sb.state.settings.ChallengeCardBins.includes(session.bin);
}

/** Answers the backend's pages under /gateway/; returns false when the path is not one of them. */
export function handleGateway(_sb: Sandbox, _req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const path = url.pathname;
  if (FAILURE_ALIASES.has(path)) {
    sendHtml(
      res,
      200,
      page("Ödeme başarısız", "<h1>Ödeme başarısız</h1><p>3D Secure doğrulaması tamamlanamadı.</p>"),
    );
    return true;
  }
  if (path === "/gateway/PaymentResult") {
    sendHtml(
      res,
      200,
      page("İşlem tamamlandı", "<h1>İşlem tamamlandı</h1><p>Uygulamaya yönlendiriliyorsunuz...</p>"),
    );
    return true;
  }
  return false;
}

/** The bank's pages: `/3ds/<session>` (the code page, or one that answers by itself) and its `/complete`. */
async function handleBank(sb: Sandbox, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? "/", "http://bank.local").pathname;
  const match = /^\/3ds\/([a-f0-9]{32})(\/complete)?$/.exec(path);
  if (!match) {
    send(res, 404, "text/plain; charset=utf-8", "Not found");
    return;
  }
  const session = sb.state.payments.get(match[1]);
  if (!session) {
    sendHtml(res, 404, page("Oturum bulunamadı", "<h1>Ödeme oturumu bulunamadı</h1>"));
    return;
  }
  if (!match[2]) {
    if (req.method === "POST") await readBody(req, 64 * 1024);
    if (session.state !== "pending") redirect(res, outcome(session));
    else sendHtml(res, 200, needsChallenge(sb, session) ? acsPage(session) : frictionlessPage(session));
    return;
  }
  if (req.method !== "POST") {
    redirect(res, `/3ds/${session.id}`);
    return;
  }
  const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString("utf8"));
  settleSession(sb, session, form.get("result") === "approve");
  redirect(res, outcome(session));
}

export type Bank = { url: string; server: Server; close(): Promise<void> };

/** Starts the bank's server on a free port of `host`. */
export async function startBank(sb: () => Sandbox, host: string): Promise<Bank> {
  const server = createServer((req, res) => {
    handleBank(sb(), req, res).catch(() => {
      if (!res.headersSent) send(res, 500, "text/plain; charset=utf-8", "Internal error");
      else res.destroy();
    });
  });
  await new Promise<void>((done, failed) => {
    server.once("error", failed);
    server.listen(0, host, () => {
      server.off("error", failed);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
