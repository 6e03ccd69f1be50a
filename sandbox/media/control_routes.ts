// The media server's control calls over HTTP, under /__control/media/ (see sandbox/README.md).
import type { IncomingMessage, ServerResponse } from "node:http";
import { readJsonObject, sendJson } from "../http.ts";
import type { MediaControl } from "./media_control.ts";
import type { Program } from "./room_model.ts";

export const CONTROL_PREFIX = "/__control/media/";
const CONTROL_BODY_LIMIT = 64 * 1024;

/**
 * GET calls only read and answer directly. POST calls pick an action by the rest of the path: a
 * refused one returns early with its own error, and one that was carried out breaks out of the
 * switch to the shared 200 at the end.
 */
export async function handleMediaControl(
  control: MediaControl,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // Cuts by length without checking the prefix, so the caller must pass only URLs under
  // CONTROL_PREFIX: "/__control/media/kick" gives "kick".
  const action = url.pathname.slice(CONTROL_PREFIX.length);
  const bad = (message: string) => sendJson(res, 400, { ok: false, error: message });
  if (req.method === "GET") {
    if (action === "requests") {
      // searchParams.get gives null for an absent parameter; it is turned into undefined so that
      // it reads as not given.
      const filter = {
        roomId: url.searchParams.get("roomId") ?? undefined,
        peerId: url.searchParams.get("peerId") ?? undefined,
        method: url.searchParams.get("method") ?? undefined,
      };
      sendJson(res, 200, { ok: true, requests: control.requests(filter) });
    } else if (action === "patients") {
      sendJson(res, 200, {
        ok: true,
        patients: control.patients(url.searchParams.get("roomId") ?? undefined),
      });
    } else if (action === "connections") sendJson(res, 200, { ok: true, connections: control.connections() });
    else sendJson(res, 404, { ok: false, error: "unknown control" });
    return;
  }
  if (req.method !== "POST") {
    sendJson(res, 405, { ok: false, error: "use GET or POST" });
    return;
  }
  // An empty body gives {}, so "reset" can be posted without one. A body over the limit rejects,
  // and that error goes on to the caller.
  const body = await readJsonObject(req, CONTROL_BODY_LIMIT);
  if (!body) return bad("the body must be a JSON object");
  // A missing or wrongly typed field becomes null here and is refused only by the actions that
  // need it. An empty room id is refused as well, since those checks test for a falsy value.
  const roomId = typeof body.roomId === "string" ? body.roomId : null;
  const kind = body.kind === "audio" || body.kind === "video" ? body.kind : null;
  const needRoom = () => bad('"roomId" must be a room id');
  switch (action) {
    case "reset":
      control.reset();
      break;
    case "doctor-join":
      if (!roomId) return needRoom();
      // Camera and microphone are on unless the body says exactly false, so a body with just a
      // roomId joins with both.
      control.doctorJoin(roomId, {
        displayName: typeof body.displayName === "string" ? body.displayName : undefined,
        video: body.video !== false,
        audio: body.audio !== false,
      });
      break;
    case "doctor-produce":
      if (!roomId || !kind) return bad('"roomId" and "kind" ("audio" or "video") are needed');
      control.doctorProduce(roomId, kind);
      break;
    case "doctor-screen-start":
      if (!roomId) return needRoom();
      control.startScreenShare(roomId);
      break;
    case "doctor-screen-stop":
      if (!roomId) return needRoom();
      control.stopScreenShare(roomId);
      break;
    case "doctor-pause":
    case "doctor-resume":
      if (!roomId || !kind) return bad('"roomId" and "kind" ("audio" or "video") are needed');
      // Both actions share this call; the last argument is true for "doctor-pause" and false for
      // "doctor-resume".
      control.doctorPause(roomId, kind, action === "doctor-pause");
      break;
    case "doctor-leave":
      if (!roomId) return needRoom();
      control.doctorLeave(roomId);
      break;
    case "kick":
      if (!roomId) return needRoom();
      control.kick(roomId);
      break;
    case "drop":
      if (typeof body.peerId !== "string") return bad('"peerId" must be a peer id');
      control.dropConnection(body.peerId);
      break;
    case "notify":
      if (typeof body.method !== "string") return bad('"method" must be a notification name');
      // A peerId wins when both ids are given, so the room is notified only without one. Missing
      // or null data is sent as {}.
      if (typeof body.peerId === "string")
        control.notify(body.peerId, body.method, (body.data as Record<string, unknown>) ?? {});
      else if (roomId) control.notifyRoom(roomId, body.method, (body.data as Record<string, unknown>) ?? {});
      else return bad('"peerId" or "roomId" is needed');
      break;
    case "program":
      if (typeof body.method !== "string") return bad('"method" must be a request name');
      // Only a literal true in "off" passes null; otherwise the whole body, its "method" included,
      // is handed over as the program. The cast checks nothing at run time.
      control.program(body.method, body.off === true ? null : (body as Program));
      break;
    case "video-codecs":
      if (body.codecs !== "vp8-first" && body.codecs !== "vp9-first" && body.codecs !== "none")
        return bad('"codecs" must be "vp8-first", "vp9-first" or "none"');
      control.setVideoCodecs(body.codecs);
      break;
    default:
      // Has to return, or the shared 200 below would be sent as a second reply.
      sendJson(res, 404, { ok: false, error: "unknown control" });
      return;
  }
  sendJson(res, 200, { ok: true });
}
