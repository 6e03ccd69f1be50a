import type { EventEmitter } from "node:events";
import type { IncomingMessage } from "node:http";
import type { Fields } from "./fields.ts";
import type { MediaLink } from "./media_link.ts";
import type { Lang } from "./messages.ts";
import type { SandboxState } from "./state.ts";

// The live channel's events and handle live here, beside the context that holds the handle.
export const CHANNEL_EVENTS = [
  "newAppointmentMessage",
  "youJoinedAnAppointmentFromAnotherWindowNowCloseThisOne",
  "appointmentExpired",
  "doctorJoined",
] as const;
export type ChannelEvent = (typeof CHANNEL_EVENTS)[number];

export type LiveRecord = {
  connections: { at: number; userId: string | null; transport: string }[];
  subscribes: { at: number; channel: unknown; accepted: boolean }[];
  sent: { at: number; userId: string; event: string }[];
};

export type LiveChannel = {
  /** Sends a channel event (or a plain event such as "error") to every subscribed connection of a user. */
  send(userId: string, event: ChannelEvent | "error", payload?: unknown): void;
  record(): LiveRecord;
  /** Cuts every connection under its client, as a lost network does; the clients reconnect by themselves. */
  drop(): void;
  reset(): void;
  close(): Promise<void>;
};

/** Everything a handler may touch: the state, the settings of this run and the event bus. */
export type Sandbox = {
  state: SandboxState;
  fixedOtp: string | null;
  /** After how long a waiting consultation is picked up by a doctor; null: only by the control endpoint. */
  doctorJoinAfterMs: number | null;
  /** After how long a consultation picked up by a doctor gets the doctor's greeting in the chat; null: never. */
  doctorGreetingAfterMs: number | null;
  /**
   * Events for the live channel: "appointment-status" {userId, appointment}, "message" {userId, message},
   * "shutdown-other-windows" {userId}, "doctor-joined" {userId, appointment}.
   */
  events: EventEmitter;
  /** Key for signing file download links; new on every start. */
  secret: Buffer;
  /** The sandbox's own address, without a trailing "/". */
  url: string;
  /** The bank's 3-D Secure server, on an origin of its own; without a trailing "/". */
  bankUrl: string;
  log(line: string): void;
  /** The live channel on the sandbox's port; null until it is attached. */
  live: LiveChannel | null;
  /** The media stand-in whose scripted doctor joins a room at status 2; null: none. Survives a reset. */
  media: MediaLink | null;
  /**
   * Every API call answered since the start or the last reset, oldest first; a fault that answers no
   * status is "refused" or "dropped".
   */
  requestLog: { at: number; method: string; path: string; status: number | string }[];
  /** A timer that ends with the sandbox (close or reset). */
  later(ms: number, run: () => void): void;
};

export type ApiRequest = {
  sb: Sandbox;
  req: IncomingMessage;
  lang: Lang;
  fields: Fields;
  query: URLSearchParams;
  /** The signed-in user's id; empty for calls that take no token. */
  userId: string;
  rawBody: Buffer;
};

export type Route = {
  auth: boolean;
  method?: "GET" | "POST";
  /** Bodies other than JSON are read by the handler from rawBody. */
  raw?: boolean;
  handle(r: ApiRequest): unknown;
};

export type Routes = Record<string, Route>;
