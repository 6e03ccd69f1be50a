// How the sandbox reaches the media stand-in's scripted doctor: in the same process, or over its HTTP
// control endpoint when the media server runs elsewhere (the browser tests start it in their own process).
import type { MediaControl } from "./media/media_control.ts";

export type MediaLink = {
  /** Where it answers, when it runs in a process of its own. */
  url?: string;
  doctorJoin(roomId: string): Promise<void>;
  doctorLeave(roomId: string): Promise<void>;
};

export function inProcessMedia(control: MediaControl): MediaLink {
  return {
    async doctorJoin(roomId) {
      control.doctorJoin(roomId);
    },
    async doctorLeave(roomId) {
      control.doctorLeave(roomId);
    },
  };
}

export function httpMedia(baseUrl: string): MediaLink {
  const base = baseUrl.replace(/\/+$/, "");
  const post = async (action: string, body: unknown) => {
    const response = await fetch(`${base}/__control/media/${action}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`media control ${action} answered ${response.status}`);
  };
  return {
    url: base,
    doctorJoin: (roomId) => post("doctor-join", { roomId }),
    doctorLeave: (roomId) => post("doctor-leave", { roomId }),
  };
}
