// mediasoup parameters of the stand-in: what a router and a consumer give.

const videoFeedback = [
  { type: "nack" },
  { type: "nack", parameter: "pli" },
  { type: "ccm", parameter: "fir" },
  { type: "goog-remb" },
  { type: "transport-cc" },
];

const OPUS = {
  kind: "audio",
  mimeType: "audio/opus",
  clockRate: 48000,
  channels: 2,
  preferredPayloadType: 100,
};
const VP8 = { kind: "video", mimeType: "video/VP8", clockRate: 90000, preferredPayloadType: 101 };
const VP9 = { kind: "video", mimeType: "video/VP9", clockRate: 90000, preferredPayloadType: 103 };

export type VideoCodecs = "vp8-first" | "vp9-first" | "none";

export function routerRtpCapabilities(videoCodecs: VideoCodecs = "vp8-first"): Record<string, unknown> {
  const vp8 = [
    { ...VP8, parameters: {}, rtcpFeedback: videoFeedback },
    {
      kind: "video",
      mimeType: "video/rtx",
      clockRate: 90000,
      preferredPayloadType: 102,
      parameters: { apt: 101 },
      rtcpFeedback: [],
    },
  ];
  const vp9 = [
    { ...VP9, parameters: { "profile-id": 0 }, rtcpFeedback: videoFeedback },
    {
      kind: "video",
      mimeType: "video/rtx",
      clockRate: 90000,
      preferredPayloadType: 104,
      parameters: { apt: 103 },
      rtcpFeedback: [],
    },
  ];
  const video =
    videoCodecs === "none" ? [] : videoCodecs === "vp9-first" ? [...vp9, ...vp8] : [...vp8, ...vp9];
  return {
    codecs: [{ ...OPUS, parameters: {}, rtcpFeedback: [{ type: "transport-cc" }] }, ...video],
    headerExtensions: [
      {
        kind: "audio",
        uri: "urn:ietf:params:rtp-hdrext:sdes:mid",
        preferredId: 1,
        preferredEncrypt: false,
        direction: "sendrecv",
      },
      {
        kind: "video",
        uri: "urn:ietf:params:rtp-hdrext:sdes:mid",
        preferredId: 1,
        preferredEncrypt: false,
        direction: "sendrecv",
      },
      {
        kind: "video",
        uri: "http://www.webrtc.org/experiments/rtp-hdrext/abs-send-time",
        preferredId: 4,
        preferredEncrypt: false,
        direction: "sendrecv",
      },
      {
        kind: "video",
        uri: "urn:3gpp:video-orientation",
        preferredId: 11,
        preferredEncrypt: false,
        direction: "sendrecv",
      },
    ],
  };
}

let nextSsrc = 22_220_001;

/**
 * The RTP parameters of a consumer; payload types are the router's. `mid` must be unique on the
 * receive transport: the browser rejects two media sections with one mid.
 */
export function consumerRtpParameters(
  kind: "audio" | "video",
  cname: string,
  mid: string,
): Record<string, unknown> {
  const codec =
    kind === "audio"
      ? {
          mimeType: "audio/opus",
          payloadType: 100,
          clockRate: 48000,
          channels: 2,
          parameters: {},
          rtcpFeedback: [{ type: "transport-cc" }],
        }
      : {
          mimeType: "video/VP8",
          payloadType: 101,
          clockRate: 90000,
          parameters: {},
          rtcpFeedback: videoFeedback.filter((f) => f.type !== "goog-remb"),
        };
  return {
    mid,
    codecs: [codec],
    headerExtensions: [],
    encodings: [{ ssrc: nextSsrc++ }],
    rtcp: { cname, reducedSize: true },
  };
}
