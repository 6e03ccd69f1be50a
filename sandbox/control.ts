// Test controls under /__control: faults on demand, reset, one-time codes, appointment statuses, policies,
// minimum build, the gateway's form.
import type { IncomingMessage, ServerResponse } from "node:http";
import { APPOINTMENT_STATUSES, moveStatus, postDoctorMessage } from "./api/appointments.ts";
import { CHANNEL_EVENTS, type Sandbox } from "./context.ts";
import { normalizeContact } from "./fields.ts";
import { BodyTooLarge, readJsonObject, sendJson } from "./http.ts";
import { httpMedia } from "./media_link.ts";

// "refuse": the connection is reset before any reply; "drop": the reply is cut off partway through its body.
export const FAULT_MODES = ["slow", "fail", "html", "shape", "refuse", "drop", "off"] as const;
export type FaultMode = Exclude<(typeof FAULT_MODES)[number], "off">;
export type Fault = { mode: FaultMode; delayMs: number; remaining: number | null };

export type Control = {
  sb: () => Sandbox;
  faults: Map<string, Fault>;
  reset(): void;
};

const DEFAULT_SLOW_MS = 3000;
const CONTROL_BODY_LIMIT = 64 * 1024;

function isWhole(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

type Place = { record: Record<string, unknown>; field: string } | null;

function found(record: Record<string, unknown> | undefined, field: string): Place {
  return record ? { record, field } : null;
}

export async function handleControl(
  control: Control,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const action = url.pathname.slice("/__control/".length);
  const bad = (message: string) => sendJson(res, 400, { ok: false, error: message });

  if (req.method === "GET" && action === "otp") {
    const contact = normalizeContact(url.searchParams.get("contact") ?? "");
    const code = control.sb().state.lastCodes.get(contact);
    if (code === undefined) sendJson(res, 404, { ok: false, error: "no code was issued for this contact" });
    else sendJson(res, 200, { ok: true, contact, code });
    return;
  }
  if (req.method === "GET" && action === "payments") {
    sendJson(res, 200, { ok: true, payments: control.sb().state.taken });
    return;
  }
  if (req.method === "GET" && action === "requests") {
    const path = url.searchParams.get("path");
    const log = control.sb().requestLog;
    sendJson(res, 200, { ok: true, requests: path ? log.filter((r) => r.path === path) : log });
    return;
  }
  if (req.method === "GET" && action === "media-server") {
    sendJson(res, 200, { ok: true, url: control.sb().media?.url ?? null });
    return;
  }
  if (req.method === "GET" && action === "live") {
    sendJson(res, 200, { ok: true, ...(control.sb().live?.record() ?? {}) });
    return;
  }
  if (req.method !== "POST") {
    sendJson(res, 405, { ok: false, error: "use POST" });
    return;
  }
  let body: Record<string, unknown> | null;
  try {
    body = await readJsonObject(req, CONTROL_BODY_LIMIT);
  } catch (error) {
    if (!(error instanceof BodyTooLarge)) throw error;
    sendJson(res, 413, { ok: false, error: `the body must be at most ${CONTROL_BODY_LIMIT} bytes` });
    return;
  }
  if (!body) return bad("the body must be a JSON object");

  switch (action) {
    case "reset":
      control.reset();
      sendJson(res, 200, { ok: true });
      return;

    case "fault": {
      const { path, mode, delayMs, times } = body;
      if (typeof path !== "string" || !/^[A-Za-z]+\/[A-Za-z]+$/.test(path))
        return bad('"path" must look like "Login/SendSignInOtp"');
      if (typeof mode !== "string" || !(FAULT_MODES as readonly string[]).includes(mode)) {
        return bad(`"mode" must be one of ${FAULT_MODES.join(", ")}`);
      }
      if (delayMs !== undefined && !isWhole(delayMs, 120_000))
        return bad('"delayMs" must be a whole number of milliseconds up to 120000');
      if (times !== undefined && (!isWhole(times, 1_000_000) || times === 0))
        return bad('"times" must be a positive whole number');
      if (mode === "off") control.faults.delete(path);
      else {
        control.faults.set(path, {
          mode: mode as FaultMode,
          delayMs: delayMs ?? (mode === "slow" ? DEFAULT_SLOW_MS : 0),
          remaining: times ?? null,
        });
      }
      sendJson(res, 200, { ok: true, faults: Object.fromEntries(control.faults) });
      return;
    }

    case "appointment-status": {
      const { id, status } = body;
      const statuses: readonly number[] = APPOINTMENT_STATUSES;
      if (typeof id !== "string") return bad('"id" must be an appointment id');
      if (typeof status !== "number" || !statuses.includes(status))
        return bad(`"status" must be one of ${statuses.join(", ")}`);
      const sb = control.sb();
      const appointment = sb.state.appointments.find((a) => a.ID === id);
      if (!appointment) {
        sendJson(res, 404, { ok: false, error: "no such appointment" });
        return;
      }
      moveStatus(sb, appointment, status);
      sendJson(res, 200, { ok: true, appointment });
      return;
    }

    case "price": {
      const settings = control.sb().state.settings;
      const { price, noDiscountPrice, free } = body;
      if (price !== undefined && typeof price !== "number") return bad('"price" must be a number');
      if (noDiscountPrice !== undefined && typeof noDiscountPrice !== "number")
        return bad('"noDiscountPrice" must be a number');
      if (free !== undefined && typeof free !== "boolean") return bad('"free" must be true or false');
      if (price !== undefined) settings.AppointmentPrice = price;
      if (noDiscountPrice !== undefined) settings.NoDiscountAppointmentPrice = noDiscountPrice;
      if (free !== undefined) settings.AppointmentIsFree = free;
      sendJson(res, 200, {
        ok: true,
        price: settings.AppointmentPrice,
        noDiscountPrice: settings.NoDiscountAppointmentPrice,
        free: settings.AppointmentIsFree,
      });
      return;
    }

    case "live-event": {
      const { event, payload } = body;
      const events: readonly string[] = [...CHANNEL_EVENTS, "error"];
      if (typeof event !== "string" || !events.includes(event))
        return bad(`"event" must be one of ${events.join(", ")}`);
      const sb = control.sb();
      const userId = typeof body.userId === "string" ? body.userId : [...sb.state.users.keys()][0];
      if (!userId || !sb.live) return bad("no user or no live channel");
      sb.live.send(userId, event as (typeof CHANNEL_EVENTS)[number] | "error", payload ?? {});
      sendJson(res, 200, { ok: true });
      return;
    }

    case "live-drop": {
      const live = control.sb().live;
      if (!live) return bad("no live channel");
      live.drop();
      sendJson(res, 200, { ok: true });
      return;
    }

    case "doctor-message": {
      const { appointmentId, text } = body;
      if (typeof appointmentId !== "string" || typeof text !== "string" || !text.trim())
        return bad('"appointmentId" and a non-empty "text" are needed');
      const sb = control.sb();
      const appointment = sb.state.appointments.find((a) => a.ID === appointmentId);
      if (!appointment) {
        sendJson(res, 404, { ok: false, error: "no such appointment" });
        return;
      }
      sendJson(res, 200, { ok: true, message: postDoctorMessage(sb, appointment, text) });
      return;
    }

    case "media-server": {
      const { url: address } = body;
      if (
        address !== null &&
        (typeof address !== "string" || !/^http:\/\/127\.0\.0\.1:\d+\/?$/.test(address))
      )
        return bad('"url" must be the media stand-in on loopback (http://127.0.0.1:<port>) or null');
      control.sb().media = address === null ? null : httpMedia(address);
      sendJson(res, 200, { ok: true });
      return;
    }

    case "gateway-form": {
      const { action: address, extraFields } = body;
      if (
        address !== undefined &&
        address !== null &&
        (typeof address !== "string" || !URL.canParse(address))
      )
        return bad('"action" must be an absolute address or null');
      if (
        extraFields !== undefined &&
        (!Array.isArray(extraFields) || !extraFields.every((name) => typeof name === "string" && name !== ""))
      )
        return bad('"extraFields" must be a list of field names');
      control.sb().state.gatewayForm = {
        action: typeof address === "string" ? address : null,
        extraFields: (extraFields as string[] | undefined) ?? [],
      };
      sendJson(res, 200, { ok: true, gatewayForm: control.sb().state.gatewayForm });
      return;
    }

    case "remove-policies": {
      const { type } = body;
      if (typeof type !== "number" || !Number.isInteger(type)) return bad('"type" must be a policy type');
      const state = control.sb().state;
      state.policies = state.policies.filter((policy) => policy.Type !== type);
      sendJson(res, 200, { ok: true, left: state.policies.length });
      return;
    }

    case "html": {
      // A record's server-provided HTML, as an editor at the backend might have written it.
      const { target, id, html } = body;
      if (typeof id !== "string" || typeof html !== "string") return bad('"id" and "html" must be texts');
      const state = control.sb().state;
      const byId = <T extends Record<string, unknown>>(list: T[]) => list.find((r) => r.ID === id);
      const places: Record<string, () => Place> = {
        "blog-post": () => found(byId(state.blogPosts), "Details"),
        policy: () => found(byId(state.policies), "Details"),
        about: () => found(byId(state.about), "About"),
        diagnosis: () => found(byId(state.appointments)?.PatientDiagnosis ?? undefined, "Details"),
      };
      if (typeof target !== "string" || !Object.hasOwn(places, target))
        return bad(`"target" must be one of ${Object.keys(places).join(", ")}`);
      const place = places[target]();
      if (!place) {
        sendJson(res, 404, { ok: false, error: `no ${target} ${id}` });
        return;
      }
      place.record[place.field] = html;
      sendJson(res, 200, { ok: true });
      return;
    }

    case "min-version": {
      const android = body.android ?? body.Android;
      if (android === undefined) return bad('"android" must hold the minimum build');
      const versions = control.sb().state.settings.MinMobileAppVersions;
      versions.Android = android;
      if (body.ios !== undefined || body.IOS !== undefined) versions.IOS = body.ios ?? body.IOS;
      sendJson(res, 200, { ok: true, MinMobileAppVersions: versions });
      return;
    }

    default:
      sendJson(res, 404, { ok: false, error: "unknown control" });
  }
}
