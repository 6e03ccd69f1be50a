// Stored files: signed download links, the seed's diagnosis documents and the image host's placeholders.
import { createHmac, timingSafeEqual } from "node:crypto";
import type { Sandbox } from "./context.ts";
import { escapeHtml } from "./http.ts";
import type { AttachmentRecord, SandboxState } from "./state.ts";

const LINK_LIFETIME_MS = 15 * 60_000;

function signature(secret: Buffer, key: string, expires: number): string {
  return createHmac("sha256", secret).update(`${key}\n${expires}`).digest("base64url");
}

export function signedUrl(sb: Sandbox, objectKey: string): string {
  const expires = Date.now() + LINK_LIFETIME_MS;
  const sig = signature(sb.secret, objectKey, expires);
  return `${sb.url}/files/${encodeURIComponent(objectKey)}?expires=${expires}&sig=${sig}`;
}

export function verifySignedUrl(sb: Sandbox, objectKey: string, query: URLSearchParams): boolean {
  const expires = Number(query.get("expires"));
  const given = Buffer.from(query.get("sig") ?? "");
  if (!Number.isSafeInteger(expires) || expires < Date.now()) return false;
  const expected = Buffer.from(signature(sb.secret, objectKey, expires));
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Every attachment of a user's consultations, diagnosis documents and chat files alike. */
function attachmentsOf(state: SandboxState, userId: string): AttachmentRecord[] {
  const found: AttachmentRecord[] = [];
  for (const a of state.appointments) {
    if (a.User.Id !== userId) continue;
    found.push(...(a.PatientDiagnosis?.Attachments ?? []));
    for (const m of state.messages.get(a.ID) ?? []) found.push(...(m.Attachments ?? []));
  }
  return found;
}

export function userMayRead(state: SandboxState, userId: string, objectKey: string): boolean {
  const upload = state.files.get(objectKey);
  if (upload) return upload.userId === userId;
  return attachmentsOf(state, userId).some((a) => a.ObjectKey === objectKey);
}

export type FileContent = { contentType: string; filename: string; bytes: Buffer };

export function fileContent(state: SandboxState, objectKey: string): FileContent | null {
  const upload = state.files.get(objectKey);
  if (upload) return { contentType: upload.contentType, filename: upload.filename, bytes: upload.bytes };
  for (const a of state.appointments) {
    for (const att of a.PatientDiagnosis?.Attachments ?? []) {
      if (att.ObjectKey === objectKey) return seededDocument(att);
    }
    for (const m of state.messages.get(a.ID) ?? []) {
      for (const att of m.Attachments ?? []) if (att.ObjectKey === objectKey) return seededDocument(att);
    }
  }
  return null;
}

function seededDocument(att: AttachmentRecord): FileContent {
  const name = typeof att.FilenameReal === "string" ? att.FilenameReal : "belge.pdf";
  return { contentType: "application/pdf", filename: name, bytes: tinyPdf(`Nuvela - ${asciiOnly(name)}`) };
}

function asciiOnly(text: string): string {
  const folded = text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
  return folded.replace(/ı/g, "i").replace(/[^\x20-\x7e]/g, "?");
}

/** A one-page PDF with one line of text. */
export function tinyPdf(line: string): Buffer {
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, "latin1");
}

const PALETTE = ["#234A98", "#2586C7", "#FF8A48", "#3BA776", "#8E5CC9", "#D9486B"];

/** The image host's stand-in: a coloured tile with the initials of the picture's name. */
export function placeholderImage(key: string): string {
  const base =
    key
      .split("/")
      .pop()
      ?.replace(/\.[^.]*$/, "") ?? "";
  const initials = base
    .split(/[-_\s]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? "")
    .join("");
  let hash = 0;
  for (const c of key) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const colour = PALETTE[hash % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${colour}"/><text x="150" y="150" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="110" fill="#fff">${escapeHtml(initials || "N")}</text></svg>`;
}
