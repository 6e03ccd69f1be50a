// @vitest-environment node

import { describe, expect, it, vi } from "vitest";
import { RtpHeader, RtpPacket, Vp8RtpPayload } from "werift";
import { ClipSource, type ClipTrack, loadClip } from "./clip.ts";
import { Forwarder, type MediaSource } from "./forwarding.ts";
import type { WebRtcTransport } from "./rtc.ts";

// Five frames 40 ms apart, the first and the third keyframes; a VP8 frame's first bit clear marks a keyframe.
const KEYS = new Set([0, 2]);
/**
 * The second byte of each frame is its index, which lets a test tell from a packet which frame was
 * played. The duration is the last frame's 0.16 s plus one 0.04 s step, so the loop has no uneven
 * seam.
 */
const track: ClipTrack = {
  kind: "video",
  frames: [0, 1, 2, 3, 4].map((i) => ({
    at: i * 0.04,
    data: Buffer.from([KEYS.has(i) ? 0 : 1, i]),
    key: KEYS.has(i),
  })),
  duration: 0.2,
};

/**
 * Subscribes and records packets. A two-byte frame fits in one packet, so packets and frames match
 * one to one, and frames() reads the index back from byte 1 of the depacketized payload.
 */
function listen(source: ClipSource) {
  const packets: RtpPacket[] = [];
  const stop = source.subscribe((p) => packets.push(p));
  const frames = () => packets.map((p) => Vp8RtpPayload.deSerialize(p.payload).payload[1]);
  return { packets, stop, frames };
}

describe("a clip played as a producer", () => {
  it("plays its frames at their pace, loops with timestamps that keep rising, and stops unheard", async () => {
    const source = new ClipSource(track, 101);
    const { packets, stop, frames } = listen(source);
    // Twelve packets cover two full passes of five frames and the start of a third, about 440 ms
    // of play.
    await vi.waitFor(() => expect(packets.length).toBeGreaterThanOrEqual(12), { timeout: 2000 });
    stop();
    expect(frames().slice(0, 12)).toEqual([0, 1, 2, 3, 4, 0, 1, 2, 3, 4, 0, 1]);
    const stamps = packets.map((p) => p.header.timestamp);
    // The 90 kHz clock has 90 ticks per millisecond, so 3600 / 90 = 40. The seam is included:
    // frame 4 is at 14400 and the next pass starts at 18000. The >>> 0 keeps a difference right
    // across the 32-bit wrap.
    for (let i = 1; i < stamps.length; i++)
      expect(((stamps[i]! - stamps[i - 1]!) >>> 0) / 90).toBeCloseTo(40, 0);
    expect(packets.every((p) => p.header.payloadType === 101)).toBe(true);
    const after = packets.length;
    // Longer than three frame gaps, so a timer still running would have sent something.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(packets.length).toBe(after);
  });

  it("answers a keyframe request by going back to the last keyframe, later in time", async () => {
    const source = new ClipSource(track, 101);
    const { packets, stop, frames } = listen(source);
    // Frame 3 must be the latest one, so that the nearest keyframe behind is frame 2 and not frame
    // 0. The 5 ms interval is well inside the 40 ms for which this holds.
    await vi.waitFor(() => expect(frames().at(-1)).toBe(3), { timeout: 5000, interval: 5 });
    const before = packets.length;
    // The jump sends its frame before returning, so the source can be stopped on the next line.
    source.requestKeyframe();
    stop();
    expect(frames()[before]).toBe(2);
    expect(Vp8RtpPayload.deSerialize(packets[before]!.payload).isKeyframe).toBe(true);
    // The frame goes back but its time does not: the source adds at least 1/30 s, or 3000 ticks,
    // to the last timestamp.
    expect(packets[before]!.header.timestamp - packets[before - 1]!.header.timestamp).toBeGreaterThan(0);
  });

  it("goes on at once where it stopped when heard again", () => {
    // Frames are 2 s apart here, so each short subscription gets just the one frame sent inside
    // subscribe itself.
    const slow: ClipTrack = {
      ...track,
      frames: track.frames.map((f, i) => ({ ...f, at: i * 2 })),
      duration: 10,
    };
    const source = new ClipSource(slow, 101);
    const first = listen(source);
    first.stop();
    const again = listen(source);
    again.stop();
    // Stopping keeps the position, so the second listener starts with frame 1, without waiting out
    // the 2 s.
    expect([first.frames(), again.frames()]).toEqual([[0], [1]]);
    expect(again.packets[0]!.header.timestamp - first.packets[0]!.header.timestamp).toBeGreaterThan(0);
  });

  it("reads the committed doctor and share clips", async () => {
    const doctor = await loadClip("doctor");
    const share = await loadClip("share");
    expect(doctor.video!.frames[0]!.key).toBe(true);
    expect(doctor.audio!.frames.length).toBeGreaterThan(20);
    expect(share.video!.frames.length).toBeGreaterThan(20);
    // A clip without an audio track gives null, not an empty track.
    expect(share.audio).toBeNull();
  });
});

function fakeTransport() {
  const sent: { payload: Buffer; header: RtpHeader }[] = [];
  const whenConnected: (() => void)[] = [];
  const transport = {
    connected: false,
    sendRtp: (payload: Buffer, header: RtpHeader) => sent.push({ payload, header }),
    onConnected: (listener: () => void) => {
      whenConnected.push(listener);
      return () => {};
    },
  };
  // The flag is set before the listeners run, so a listener that checks `connected` already sees
  // true.
  const connect = () => {
    transport.connected = true;
    for (const listener of whenConnected) listener();
  };
  return { transport: transport as unknown as WebRtcTransport, sent, connect };
}

/**
 * Holds one listener at a time and counts keyframe requests. Once unsubscribed, emit does nothing
 * and listening() is false.
 */
function fakeSource() {
  let listener: ((p: RtpPacket) => void) | null = null;
  const source: MediaSource & { keyframes: number } = {
    kind: "video",
    keyframes: 0,
    subscribe: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    requestKeyframe() {
      this.keyframes += 1;
    },
  };
  // The timestamp is the sequence number times 3000, so an expected timestamp names its packet:
  // 33000 is packet 11.
  const emit = (sequenceNumber: number, payload = Buffer.from([1, 2, 3])) =>
    listener?.(
      new RtpPacket(
        new RtpHeader({
          ssrc: 555,
          payloadType: 96,
          sequenceNumber,
          timestamp: sequenceNumber * 3000,
          marker: true,
        }),
        payload,
      ),
    );
  return { source, emit, listening: () => listener !== null };
}

describe("forwarding to a consumer", () => {
  it("rewrites SSRC and payload type, keeps the gaps, and sends nothing before the transport is up or while paused", () => {
    const { transport, sent, connect } = fakeTransport();
    const { source, emit, listening } = fakeSource();
    const forwarder = new Forwarder(source, transport, 777, 101);
    emit(10);
    forwarder.requestKeyframe();
    expect(sent).toHaveLength(0);
    expect(source.keyframes).toBe(0);
    connect();
    // Asked for once the transport is connected: earlier it would be lost.
    expect(source.keyframes).toBe(1);
    emit(11);
    emit(13);
    // An empty payload is not forwarded, yet its number is still used up.
    emit(14, Buffer.alloc(0));
    forwarder.setPaused(true);
    emit(15);
    forwarder.setPaused(false);
    // Resuming asks for a second keyframe, as the receiver missed packets during the pause.
    expect(source.keyframes).toBe(2);
    emit(16);
    expect(sent.map((s) => [s.header.ssrc, s.header.payloadType, s.header.extensions.length])).toEqual([
      [777, 101, 0],
      [777, 101, 0],
      [777, 101, 0],
    ]);
    const numbers = sent.map((s) => s.header.sequenceNumber);
    // Packets 11, 13 and 16 got through, hence gaps of 2 and 3. Only differences are compared, so
    // the numbering may start anywhere, and the mask handles the 16-bit wrap.
    expect([(numbers[1]! - numbers[0]!) & 0xffff, (numbers[2]! - numbers[1]!) & 0xffff]).toEqual([2, 3]);
    expect(sent.map((s) => s.header.timestamp)).toEqual([33000, 39000, 48000]);
    forwarder.close();
    expect(listening()).toBe(false);
  });
});
