// What the media server stand-in records and holds: the requests and connections the tests read, how a
// method can be answered instead, and the rooms with their patients and doctor.
import type { Socket } from "socket.io";
import type { ClipSource } from "./clip.ts";
import type { Forwarder, ProducerSource } from "./forwarding.ts";
import type { WebRtcTransport } from "./rtc.ts";

export type RecordedRequest = {
  at: number;
  peerId: string;
  roomId: string;
  socketId: string;
  method: string;
  data: Record<string, unknown>;
  /** Whether the room asked for an answer. */
  acked: boolean;
  requestId: unknown;
};

export type ConnectionRecord = {
  at: number;
  peerId: string;
  roomId: string;
  socketId: string;
  headers: { peerid?: string; roomid?: string };
  disconnectedAt: number | null;
  reason: string | null;
};

export type PatientProducer = {
  id: string;
  kind: string;
  source: unknown;
  paused: boolean;
  closed: boolean;
  /** RTP packets and their bytes received from it. */
  packets: number;
  bytes: number;
};

/** How a method is answered instead of the default. */
export type Program = {
  answer?: unknown;
  /** The acknowledgement's first argument; default null. */
  errorSlot?: unknown;
  delayMs?: number;
  /** Never acknowledge. */
  noAck?: boolean;
};

export type DoctorOptions = { id?: string; displayName?: string; video?: boolean; audio?: boolean };

export type Kind = "audio" | "video";
export type DoctorProducer = {
  id: string;
  kind: Kind;
  source: "webcam" | "mic" | "screen";
  paused: boolean;
  /** What it plays; none for a kind its clip lacks. */
  media: ClipSource | null;
};

export type PatientConsumer = {
  producerId: string;
  transportId: string;
  forwarder: Forwarder | null;
  paused: boolean;
};

export type ReceivedProducer = { record: PatientProducer; media: ProducerSource };

export type Patient = {
  socket: Socket;
  peerId: string;
  roomId: string;
  joined: boolean;
  sendTransportId: string | null;
  recvTransportId: string | null;
  transports: Map<string, WebRtcTransport>;
  /** The next consumer's mid on the receive transport. */
  nextConsumerMid: number;
  producers: Map<string, ReceivedProducer>;
  consumers: Map<string, PatientConsumer>;
  gone: boolean;
};

export type Doctor = { id: string; displayName: string; producers: Map<string, DoctorProducer> };

export type Room = { id: string; patients: Set<Patient>; doctor: Doctor | null; autoDoctor: boolean };
