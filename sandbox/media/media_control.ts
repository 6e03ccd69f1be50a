// The media server stand-in's rooms: the signalling protocol the room speaks, real WebRTC transports on
// loopback that carry the patient's media in and the scripted doctor's clips out, a record of every
// request, and the calls the tests steer it with.
import { randomUUID } from "node:crypto";
import type { Socket } from "socket.io";
import { type Clip, ClipSource } from "./clip.ts";
import { Forwarder, ProducerSource } from "./forwarding.ts";
import { consumerRtpParameters, routerRtpCapabilities, type VideoCodecs } from "./parameters.ts";
import type {
  ConnectionRecord,
  Doctor,
  DoctorOptions,
  DoctorProducer,
  Kind,
  Patient,
  PatientProducer,
  Program,
  RecordedRequest,
  Room,
} from "./room_model.ts";
import { type DtlsParametersInput, WebRtcTransport } from "./rtc.ts";

const PEER_ID = /^[A-Za-z]{8}$/;

export class MediaControl {
  readonly #log: (line: string) => void;
  #records: RecordedRequest[] = [];
  #connections: ConnectionRecord[] = [];
  readonly #rooms = new Map<string, Room>();
  readonly #seenPeers = new Set<string>();
  readonly #programs = new Map<string, Program>();
  readonly #timers = new Set<NodeJS.Timeout>();
  #videoCodecs: VideoCodecs = "vp8-first";
  #extraJoinPeers: { id: string; displayName: string }[] = [];
  readonly #clips: { doctor: Clip; share: Clip };
  readonly #answerOwnAddresses: boolean;
  /** Transports still open, whoever made them. */
  readonly #transports = new Set<WebRtcTransport>();
  roomReadyDelayMs: number;
  autoDoctorAfterMs: number | null;

  constructor(options: {
    log: (line: string) => void;
    roomReadyDelayMs: number;
    autoDoctorAfterMs: number | null;
    clips: { doctor: Clip; share: Clip };
    answerOwnAddresses: boolean;
  }) {
    this.#log = options.log;
    this.roomReadyDelayMs = options.roomReadyDelayMs;
    this.autoDoctorAfterMs = options.autoDoctorAfterMs;
    this.#clips = options.clips;
    this.#answerOwnAddresses = options.answerOwnAddresses;
  }

  #later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      run();
    }, ms);
    this.#timers.add(timer);
  }

  #room(roomId: string): Room {
    let room = this.#rooms.get(roomId);
    if (!room) {
      room = { id: roomId, patients: new Set(), doctor: null, autoDoctor: false };
      this.#rooms.set(roomId, room);
    }
    return room;
  }

  // ---- what the tests read ----

  /** Every request received, oldest first; filtered by room, peer or method when given. */
  requests(filter: { roomId?: string; peerId?: string; method?: string } = {}): RecordedRequest[] {
    return this.#records.filter(
      (r) =>
        (filter.roomId === undefined || r.roomId === filter.roomId) &&
        (filter.peerId === undefined || r.peerId === filter.peerId) &&
        (filter.method === undefined || r.method === filter.method),
    );
  }

  connections(): ConnectionRecord[] {
    return [...this.#connections];
  }

  /** How many WebRTC transports are open (each holds a UDP port). */
  openTransports(): number {
    return this.#transports.size;
  }

  /** The patients connected now, with what they produce. */
  patients(
    roomId?: string,
  ): { peerId: string; roomId: string; joined: boolean; producers: PatientProducer[] }[] {
    const rooms =
      roomId === undefined ? [...this.#rooms.values()] : [this.#rooms.get(roomId)].filter((r) => !!r);
    return rooms.flatMap((room) =>
      [...room.patients].map((p) => ({
        peerId: p.peerId,
        roomId: p.roomId,
        joined: p.joined,
        producers: [...p.producers.values()].map(({ record, media }) => ({
          ...record,
          packets: media.packets,
          bytes: media.bytes,
        })),
      })),
    );
  }

  // ---- how the tests steer it ----

  program(method: string, program: Program | null): void {
    if (program) this.#programs.set(method, program);
    else this.#programs.delete(method);
  }

  setVideoCodecs(codecs: VideoCodecs): void {
    this.#videoCodecs = codecs;
  }

  /** Peers listed in every join answer besides the doctor (e.g. a "recording" bot). */
  setExtraJoinPeers(peers: { id: string; displayName: string }[]): void {
    this.#extraJoinPeers = peers;
  }

  /** Back to a fresh start: patients still connected are sent away, rooms and records are forgotten. */
  reset(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const room of this.#rooms.values()) {
      for (const patient of [...room.patients]) {
        patient.socket.disconnect(true);
        this.#release(patient);
      }
      for (const producer of room.doctor?.producers.values() ?? []) producer.media?.close();
    }
    for (const transport of this.#transports) void transport.close();
    this.#transports.clear();
    this.#rooms.clear();
    this.#seenPeers.clear();
    this.#records = [];
    this.#connections = [];
    this.#programs.clear();
    this.#videoCodecs = "vp8-first";
    this.#extraJoinPeers = [];
  }

  notify(peerId: string, method: string, data: Record<string, unknown> = {}): boolean {
    const patient = this.#patient(peerId);
    patient?.socket.emit("notification", { method, data });
    return !!patient;
  }

  notifyRoom(roomId: string, method: string, data: Record<string, unknown> = {}): void {
    for (const patient of this.#room(roomId).patients) patient.socket.emit("notification", { method, data });
  }

  doctorJoin(roomId: string, options: DoctorOptions = {}): { id: string; displayName: string } {
    const room = this.#room(roomId);
    if (room.doctor) this.doctorLeave(roomId);
    const doctor: Doctor = {
      id: options.id ?? "doc-1",
      displayName: options.displayName ?? "Dr Test",
      producers: new Map(),
    };
    room.doctor = doctor;
    this.#log(`doctor ${doctor.id} joins room ${roomId}`);
    for (const patient of room.patients)
      if (patient.joined)
        this.#notify(patient, "newPeer", { id: doctor.id, displayName: doctor.displayName });
    if (options.video ?? true) this.doctorProduce(roomId, "video");
    if (options.audio ?? true) this.doctorProduce(roomId, "audio");
    return { id: doctor.id, displayName: doctor.displayName };
  }

  doctorProduce(roomId: string, kind: Kind, source?: "webcam" | "mic" | "screen"): string | null {
    const doctor = this.#rooms.get(roomId)?.doctor;
    if (!doctor) return null;
    const from = source ?? (kind === "video" ? "webcam" : "mic");
    const track = (from === "screen" ? this.#clips.share : this.#clips.doctor)[kind];
    const producer: DoctorProducer = {
      id: randomUUID(),
      kind,
      source: from,
      paused: false,
      // The router's payload types; each consumer's are set as it is fed.
      media: track ? new ClipSource(track, kind === "audio" ? 100 : 101) : null,
    };
    doctor.producers.set(producer.id, producer);
    for (const patient of this.#room(roomId).patients) this.#consume(patient, doctor, producer);
    return producer.id;
  }

  startScreenShare(roomId: string): string | null {
    return this.doctorProduce(roomId, "video", "screen");
  }

  stopScreenShare(roomId: string): void {
    const doctor = this.#rooms.get(roomId)?.doctor;
    if (!doctor) return;
    for (const producer of [...doctor.producers.values()])
      if (producer.source === "screen") this.#closeDoctorProducer(roomId, doctor, producer.id);
  }

  /** Pauses (or resumes) the doctor's camera or microphone. */
  doctorPause(roomId: string, kind: Kind, paused = true): void {
    const doctor = this.#rooms.get(roomId)?.doctor;
    if (!doctor) return;
    for (const producer of doctor.producers.values()) {
      if (producer.kind !== kind || producer.source === "screen") continue;
      producer.paused = paused;
      for (const patient of this.#room(roomId).patients)
        for (const [consumerId, consumer] of patient.consumers)
          if (consumer.producerId === producer.id) {
            consumer.forwarder?.setPaused(paused || consumer.paused);
            this.#notify(patient, paused ? "consumerPaused" : "consumerResumed", { consumerId });
          }
    }
  }

  doctorStopProducing(roomId: string, kind: Kind): void {
    const doctor = this.#rooms.get(roomId)?.doctor;
    if (!doctor) return;
    for (const producer of [...doctor.producers.values()])
      if (producer.kind === kind && producer.source !== "screen")
        this.#closeDoctorProducer(roomId, doctor, producer.id);
  }

  doctorLeave(roomId: string): void {
    const room = this.#rooms.get(roomId);
    const doctor = room?.doctor;
    if (!room || !doctor) return;
    for (const id of [...doctor.producers.keys()]) this.#closeDoctorProducer(roomId, doctor, id);
    room.doctor = null;
    for (const patient of room.patients)
      if (patient.joined) this.#notify(patient, "peerClosed", { peerId: doctor.id });
    this.#log(`doctor ${doctor.id} leaves room ${roomId}`);
  }

  /** The server ends the patients' sessions, as a restart does; Socket.IO leaves the reconnection to the client. */
  kick(roomId: string): void {
    for (const patient of [...this.#room(roomId).patients]) patient.socket.disconnect(true);
  }

  /** Drops a patient's connection under it, as a network failure would; the client reconnects. */
  dropConnection(peerId: string): boolean {
    const patient = this.#patient(peerId);
    patient?.socket.conn.close();
    return !!patient;
  }

  // ---- the protocol ----

  #patient(peerId: string): Patient | undefined {
    for (const room of this.#rooms.values()) for (const p of room.patients) if (p.peerId === peerId) return p;
    return undefined;
  }

  #notify(patient: Patient, method: string, data: Record<string, unknown>): void {
    patient.socket.emit("notification", { method, data });
  }

  #consume(patient: Patient, doctor: Doctor, producer: DoctorProducer): void {
    if (!patient.joined || !patient.recvTransportId) return;
    if ([...patient.consumers.values()].some((c) => c.producerId === producer.id)) return;
    const consumerId = randomUUID();
    const rtpParameters = consumerRtpParameters(
      producer.kind,
      `${doctor.id}-cname`,
      String(patient.nextConsumerMid++),
    );
    const transport = patient.transports.get(patient.recvTransportId);
    const forwarder =
      transport && producer.media
        ? new Forwarder(
            producer.media,
            transport,
            (rtpParameters.encodings as { ssrc: number }[])[0]!.ssrc,
            (rtpParameters.codecs as { payloadType: number }[])[0]!.payloadType,
          )
        : null;
    forwarder?.setPaused(producer.paused);
    patient.consumers.set(consumerId, {
      producerId: producer.id,
      transportId: patient.recvTransportId,
      forwarder,
      paused: false,
    });
    this.#notify(patient, "newConsumer", {
      peerId: doctor.id,
      producerId: producer.id,
      id: consumerId,
      kind: producer.kind,
      type: "simple",
      producerPaused: producer.paused,
      appData: { source: producer.source },
      rtpParameters,
    });
  }

  #closeDoctorProducer(roomId: string, doctor: Doctor, producerId: string): void {
    doctor.producers.get(producerId)?.media?.close();
    doctor.producers.delete(producerId);
    for (const patient of this.#room(roomId).patients)
      for (const [consumerId, consumer] of [...patient.consumers])
        if (consumer.producerId === producerId) {
          consumer.forwarder?.close();
          patient.consumers.delete(consumerId);
          this.#notify(patient, "consumerClosed", { consumerId });
        }
  }

  /** Closes what a patient who left still holds: its transports and its consumers' feeds. */
  #release(patient: Patient): void {
    patient.gone = true;
    for (const consumer of patient.consumers.values()) consumer.forwarder?.close();
    for (const { media } of patient.producers.values()) media.close();
    for (const transport of patient.transports.values()) this.#closeTransport(transport);
    patient.transports.clear();
  }

  #closeTransport(transport: WebRtcTransport): void {
    this.#transports.delete(transport);
    void transport.close();
  }

  async #createTransport(patient: Patient, producing: boolean): Promise<Record<string, unknown>> {
    const transport = await WebRtcTransport.create(randomUUID(), {
      answerOwnAddresses: this.#answerOwnAddresses,
    });
    if (patient.gone) {
      void transport.close();
      return transport.parameters();
    }
    this.#transports.add(transport);
    // A new transport of a kind replaces the patient's earlier one.
    const previous = producing ? patient.sendTransportId : patient.recvTransportId;
    const old = previous === null ? undefined : patient.transports.get(previous);
    if (old) {
      patient.transports.delete(old.id);
      this.#closeTransport(old);
      for (const [id, consumer] of [...patient.consumers])
        if (consumer.transportId === old.id) {
          consumer.forwarder?.close();
          patient.consumers.delete(id);
        }
    }
    patient.transports.set(transport.id, transport);
    if (producing) {
      patient.sendTransportId = transport.id;
      transport.onRtp((packet) => {
        for (const { record, media } of patient.producers.values())
          if (!record.closed && media.ssrcs.has(packet.header.ssrc)) {
            media.receive(packet);
            return;
          }
      });
    } else {
      patient.recvTransportId = transport.id;
      patient.nextConsumerMid = 0;
      transport.onRtcp((packet) => {
        for (const consumer of patient.consumers.values()) consumer.forwarder?.feedback(packet);
      });
    }
    return transport.parameters();
  }

  connect(socket: Socket): void {
    const query = socket.handshake.query;
    const peerId = typeof query.peerId === "string" ? query.peerId : "";
    const roomId = typeof query.roomId === "string" ? query.roomId : "";
    if (!PEER_ID.test(peerId) || roomId === "") {
      socket.disconnect(true);
      return;
    }
    const record: ConnectionRecord = {
      at: Date.now(),
      peerId,
      roomId,
      socketId: socket.id,
      headers: {
        peerid: socket.handshake.headers.peerid as string | undefined,
        roomid: socket.handshake.headers.roomid as string | undefined,
      },
      disconnectedAt: null,
      reason: null,
    };
    this.#connections.push(record);
    const room = this.#room(roomId);
    const patient: Patient = {
      socket,
      peerId,
      roomId,
      joined: false,
      sendTransportId: null,
      recvTransportId: null,
      transports: new Map(),
      nextConsumerMid: 0,
      producers: new Map(),
      consumers: new Map(),
      gone: false,
    };
    room.patients.add(patient);
    const back = this.#seenPeers.has(peerId);
    this.#seenPeers.add(peerId);
    this.#log(`peer ${peerId} connects to room ${roomId}${back ? " again" : ""}`);

    socket.on("request", (message: unknown, ack: unknown) => this.#request(patient, message, ack));
    socket.on("disconnect", (reason) => {
      record.disconnectedAt = Date.now();
      record.reason = reason;
      room.patients.delete(patient);
      this.#release(patient);
      this.#log(`peer ${peerId} left room ${roomId} (${reason})`);
    });
    this.#later(this.roomReadyDelayMs, () => {
      if (!socket.connected) return;
      if (back) this.#notify(patient, "roomBack", {});
      else this.#notify(patient, "roomReady", { turnServers: [] });
    });
  }

  async #request(patient: Patient, message: unknown, ack: unknown): Promise<void> {
    if (typeof message !== "object" || message === null) return;
    const { method, data, requestId } = message as Record<string, unknown>;
    if (typeof method !== "string") return;
    const body = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    const acked = typeof ack === "function";
    this.#records.push({
      at: Date.now(),
      peerId: patient.peerId,
      roomId: patient.roomId,
      socketId: patient.socket.id,
      method,
      data: body,
      acked,
      requestId,
    });
    let answer: unknown;
    try {
      answer = await this.#handle(patient, method, body);
    } catch (error) {
      this.#log(`${method} failed: ${error instanceof Error ? error.message : String(error)}`);
      answer = undefined;
    }
    if (!acked) return;
    const reply = ack as (...args: unknown[]) => void;
    const program = this.#programs.get(method);
    if (program?.noAck) return;
    const send = () =>
      reply(program?.errorSlot ?? null, program && "answer" in program ? program.answer : answer);
    if (program?.delayMs) this.#later(program.delayMs, send);
    else send();
    if (method === "join") {
      // The doctor already in the room reaches the new patient once its join is answered.
      this.#later((program?.delayMs ?? 0) + 5, () => this.#afterJoin(patient));
    }
  }

  #afterJoin(patient: Patient): void {
    const room = this.#room(patient.roomId);
    if (room.doctor)
      for (const producer of room.doctor.producers.values()) this.#consume(patient, room.doctor, producer);
    if (this.autoDoctorAfterMs !== null && !room.doctor && !room.autoDoctor) {
      room.autoDoctor = true;
      this.#later(this.autoDoctorAfterMs, () => {
        if (!this.#rooms.get(room.id)?.doctor) this.doctorJoin(room.id);
      });
    }
  }

  #handle(patient: Patient, method: string, data: Record<string, unknown>): unknown {
    const transport = patient.transports.get(String(data.transportId));
    switch (method) {
      case "getRouterRtpCapabilities":
        return routerRtpCapabilities(this.#videoCodecs);
      case "createWebRtcTransport":
        return this.#createTransport(patient, data.producing === true);
      case "connectWebRtcTransport":
        transport?.connect((data.dtlsParameters ?? {}) as DtlsParametersInput);
        return undefined;
      case "join": {
        patient.joined = true;
        const doctor = this.#room(patient.roomId).doctor;
        const peers = [
          ...(doctor ? [{ id: doctor.id, displayName: doctor.displayName }] : []),
          ...this.#extraJoinPeers,
        ];
        return { peers };
      }
      case "produce": {
        const id = randomUUID();
        const appData = data.appData as Record<string, unknown> | undefined;
        const rtp = data.rtpParameters as { encodings?: { ssrc?: unknown }[] } | undefined;
        const ssrcs = (rtp?.encodings ?? []).map((e) => e.ssrc).filter((s) => typeof s === "number");
        const sending = transport ?? patient.transports.get(patient.sendTransportId ?? "");
        const record: PatientProducer = {
          id,
          kind: String(data.kind),
          source: appData?.source,
          paused: false,
          closed: false,
          packets: 0,
          bytes: 0,
        };
        const media = new ProducerSource(data.kind === "audio" ? "audio" : "video", ssrcs, sending ?? null);
        patient.producers.set(id, { record, media });
        return { id };
      }
      case "produceData":
        return { id: randomUUID() };
      case "pauseProducer":
      case "resumeProducer": {
        const producer = patient.producers.get(String(data.producerId));
        if (producer) producer.record.paused = method === "pauseProducer";
        return undefined;
      }
      case "closeProducer":
      case "closeTransport": {
        const producer = patient.producers.get(String(data.producerId));
        if (producer) {
          producer.record.closed = true;
          producer.media.close();
        }
        return undefined;
      }
      case "pauseConsumer":
      case "resumeConsumer": {
        const consumer = patient.consumers.get(String(data.consumerId));
        if (!consumer) return undefined;
        consumer.paused = method === "pauseConsumer";
        const producer = this.#rooms.get(patient.roomId)?.doctor?.producers.get(consumer.producerId);
        consumer.forwarder?.setPaused(consumer.paused || producer?.paused === true);
        // The client resumes a consumer once it is ready to show it.
        if (!consumer.paused) consumer.forwarder?.requestKeyframe();
        return undefined;
      }
      default:
        return undefined;
    }
  }
}
