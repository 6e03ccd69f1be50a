// @vitest-environment node
import { randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { networkInterfaces } from "node:os";
import { describe, expect, it } from "vitest";
import {
  CipherContext,
  classes,
  DtlsClient,
  HashAlgorithm,
  Message,
  methods,
  NamedCurveAlgorithm,
  ProtectionProfileAes128CmHmacSha1_80,
  parseMessage,
  RTCCertificate,
  SignatureAlgorithm,
} from "werift";
import { isDtls, WebRtcTransport } from "./rtc.ts";

type Parameters = {
  iceParameters: { usernameFragment: string; password: string; iceLite: boolean };
  iceCandidates: { ip: string; address: string; port: number; protocol: string; type: string }[];
  dtlsParameters: { role: string; fingerprints: { algorithm: string; value: string }[] };
};

const machineAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === "IPv4" && !entry.internal)?.address;

function bindingRequest(parameters: Parameters): Message {
  const { usernameFragment, password } = parameters.iceParameters;
  return new Message(methods.BINDING, classes.REQUEST)
    .setAttribute("USERNAME", `${usernameFragment}:client`)
    .setAttribute("PRIORITY", 1853817087)
    .setAttribute("ICE-CONTROLLING", randomBytes(8).readBigUInt64BE())
    .addMessageIntegrity(Buffer.from(password))
    .addFingerprint();
}

/** Sends an ICE connectivity check from `from` to the candidate; resolves with whether it was answered. */
function check(parameters: Parameters, port: number, from: string): Promise<boolean> {
  const request = bindingRequest(parameters);
  const socket = createSocket("udp4");
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 700);
    socket.on("message", (data) => {
      const answer = parseMessage(data);
      if (answer?.messageClass === classes.RESPONSE) {
        clearTimeout(timer);
        resolve(true);
      }
    });
    socket.bind(0, from, () => socket.send(request.bytes, port, "127.0.0.1"));
  }).finally(() => socket.close());
}

describe("the stand-in's WebRTC transport", () => {
  it("offers one ICE-lite candidate on loopback with the certificate's SHA-256 fingerprint", async () => {
    const transport = await WebRtcTransport.create("t1", { answerOwnAddresses: false });
    try {
      const parameters = transport.parameters() as unknown as Parameters;
      expect(parameters.iceParameters.iceLite).toBe(true);
      expect(parameters.iceParameters.password.length).toBeGreaterThanOrEqual(22);
      expect(parameters.iceCandidates).toEqual([
        expect.objectContaining({ ip: "127.0.0.1", address: "127.0.0.1", protocol: "udp", type: "host" }),
      ]);
      expect(parameters.dtlsParameters.fingerprints).toEqual([
        { algorithm: "sha-256", value: expect.stringMatching(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i) },
      ]);
      expect(await check(parameters, parameters.iceCandidates[0]!.port, "127.0.0.1")).toBe(true);
    } finally {
      await transport.close();
    }
  });

  it.skipIf(!machineAddress)("answers checks from the machine's own address only when told to", async () => {
    for (const answerOwnAddresses of [false, true]) {
      const transport = await WebRtcTransport.create("t2", { answerOwnAddresses });
      try {
        const parameters = transport.parameters() as unknown as Parameters;
        const loopback = parameters.iceCandidates.find((c) => c.ip === "127.0.0.1")!;
        expect(await check(parameters, loopback.port, machineAddress!), String(answerOwnAddresses)).toBe(
          answerOwnAddresses,
        );
        expect(parameters.iceCandidates.some((c) => c.ip === machineAddress)).toBe(answerOwnAddresses);
      } finally {
        await transport.close();
      }
    }
  });

  it("frees its UDP port when closed", async () => {
    const transport = await WebRtcTransport.create("t3", { answerOwnAddresses: false });
    const { port } = (transport.parameters() as unknown as Parameters).iceCandidates[0]!;
    await transport.close();
    const socket = createSocket("udp4");
    await new Promise<void>((resolve, reject) => {
      socket.once("error", reject);
      socket.bind(port, "127.0.0.1", resolve);
    });
    socket.close();
  });

  it("refuses DTLS parameters without a fingerprint", async () => {
    const transport = await WebRtcTransport.create("t4", { answerOwnAddresses: false });
    try {
      expect(transport.connect({ role: "client", fingerprints: [] })).toBe(false);
      expect(transport.connect({ role: "client" })).toBe(false);
      expect(transport.connected).toBe(false);
    } finally {
      await transport.close();
    }
  });

  it("completes a handshake the browser begins before it has nominated the checked pair", async () => {
    const transport = await WebRtcTransport.create("t5", { answerOwnAddresses: false });
    const socket = createSocket("udp4");
    try {
      const parameters = transport.parameters() as unknown as Parameters;
      const port = parameters.iceCandidates[0]!.port;
      const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
        { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
        NamedCurveAlgorithm.secp256r1_23,
      );
      const [fingerprint] = new RTCCertificate(keyPem, certPem, signatureHash).getFingerprints();
      expect(transport.connect({ role: "client", fingerprints: [fingerprint!] })).toBe(true);
      const connected = new Promise<void>((resolve) => transport.onConnected(resolve));

      const udp = {
        type: "udp",
        address: {},
        closed: false,
        onData: (_data: Buffer) => {},
        send: (data: Buffer) =>
          new Promise<void>((resolve) => socket.send(data, port, "127.0.0.1", () => resolve())),
        close: async () => {},
      };
      let answered = () => {};
      const checkAnswered = new Promise<void>((resolve) => {
        answered = resolve;
      });
      socket.on("message", (data) => {
        if (isDtls(data)) udp.onData(data);
        else if (parseMessage(data)?.messageClass === classes.RESPONSE) answered();
      });
      await new Promise<void>((resolve) => socket.bind(0, "127.0.0.1", resolve));
      // A check without USE-CANDIDATE: answered, nominating nothing.
      socket.send(bindingRequest(parameters).bytes, port, "127.0.0.1");
      await checkAnswered;

      const client = new DtlsClient({
        cert: certPem,
        key: keyPem,
        signatureHash,
        transport: udp as never,
        srtpProfiles: [ProtectionProfileAes128CmHmacSha1_80],
        extendedMasterSecret: true,
      });
      await client.connect();
      await connected;
      expect(transport.connected).toBe(true);
      client.close();
    } finally {
      socket.close();
      await transport.close();
    }
  });
});
