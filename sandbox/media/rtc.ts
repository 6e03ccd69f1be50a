// One WebRTC transport of the media stand-in: ICE-lite and DTLS-SRTP with werift's transport objects,
// the server's side of a mediasoup-client transport. No SDP: the client is given the parameters.
import { networkInterfaces } from "node:os";
import {
  CipherContext,
  HashAlgorithm,
  NamedCurveAlgorithm,
  ProtectionProfileAeadAes128Gcm,
  ProtectionProfileAes128CmHmacSha1_80,
  RTCCertificate,
  RTCDtlsFingerprint,
  RTCDtlsParameters,
  RTCDtlsTransport,
  RTCIceGatherer,
  RTCIceParameters,
  RTCIceTransport,
  type RtcpPacket,
  type RtpHeader,
  type RtpPacket,
  SignatureAlgorithm,
} from "werift";

export type TransportOptions = {
  /** Also answer ICE checks from the machine's own addresses (a desktop browser without the loopback flag). */
  answerOwnAddresses: boolean;
};

let certificate: Promise<RTCCertificate> | null = null;

/** The stand-in's DTLS certificate, made once per process. */
function localCertificate(): Promise<RTCCertificate> {
  certificate ??= CipherContext.createSelfSignedCertificateWithKey(
    { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
    NamedCurveAlgorithm.secp256r1_23,
  ).then(({ certPem, keyPem, signatureHash }) => new RTCCertificate(keyPem, certPem, signatureHash));
  return certificate;
}

function ownAddresses(): Set<string> {
  const addresses = new Set(["127.0.0.1"]);
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) if (entry.family === "IPv4") addresses.add(entry.address);
  return addresses;
}

/** A DTLS record by its first byte (RFC 7983). */
export function isDtls(data: Buffer): boolean {
  return data.length > 0 && data[0]! >= 20 && data[0]! <= 63;
}

export type DtlsParametersInput = {
  role?: unknown;
  fingerprints?: { algorithm?: unknown; value?: unknown }[];
};

export class WebRtcTransport {
  readonly id: string;
  readonly #gatherer: RTCIceGatherer;
  readonly #ice: RTCIceTransport;
  readonly #dtls: RTCDtlsTransport;
  readonly #rtpListeners = new Set<(packet: RtpPacket) => void>();
  readonly #rtcpListeners = new Set<(packet: RtcpPacket) => void>();
  readonly #connectedListeners = new Set<() => void>();
  #connecting = false;
  closed = false;

  private constructor(id: string, gatherer: RTCIceGatherer, ice: RTCIceTransport, dtls: RTCDtlsTransport) {
    this.id = id;
    this.#gatherer = gatherer;
    this.#ice = ice;
    this.#dtls = dtls;
    dtls.onRtp.subscribe((packet) => {
      for (const listener of this.#rtpListeners) listener(packet);
    });
    dtls.onRtcp.subscribe((packet) => {
      for (const listener of this.#rtcpListeners) listener(packet);
    });
  }

  static async create(id: string, options: TransportOptions): Promise<WebRtcTransport> {
    const allowed = options.answerOwnAddresses ? ownAddresses() : new Set(["127.0.0.1"]);
    const gatherer = new RTCIceGatherer({
      iceLite: true,
      useIpv4: options.answerOwnAddresses,
      useIpv6: false,
      additionalHostAddresses: ["127.0.0.1"],
      ...(options.answerOwnAddresses ? {} : { interfaceAddresses: { udp4: "127.0.0.1" } }),
      // Checks, and so media, are answered only from these addresses.
      filterStunResponse: (_message, address) => allowed.has(address[0]),
    });
    await gatherer.gather();
    const ice = new RTCIceTransport(gatherer);
    const dtls = new RTCDtlsTransport({}, ice, await localCertificate(), [
      ProtectionProfileAeadAes128Gcm,
      ProtectionProfileAes128CmHmacSha1_80,
    ]);
    return new WebRtcTransport(id, gatherer, ice, dtls);
  }

  /** What the client's transport is made with. */
  parameters(): Record<string, unknown> & { id: string } {
    const ice = this.#gatherer.localParameters;
    return {
      id: this.id,
      iceParameters: { usernameFragment: ice.usernameFragment, password: ice.password, iceLite: true },
      iceCandidates: this.#gatherer.localCandidates.map((candidate) => ({
        foundation: candidate.foundation,
        priority: candidate.priority,
        ip: candidate.ip,
        address: candidate.ip,
        port: candidate.port,
        protocol: candidate.protocol,
        type: candidate.type,
      })),
      dtlsParameters: {
        role: "auto",
        fingerprints: this.#dtls.localParameters.fingerprints.map(({ algorithm, value }) => ({
          algorithm,
          value,
        })),
      },
    };
  }

  get connected(): boolean {
    return this.#dtls.state === "connected" && !this.closed;
  }

  /**
   * The client's DTLS parameters arrived: ICE and DTLS start in the background, since the client waits for
   * the answer to this before it sets up its own side. False when the parameters are unusable.
   */
  connect(parameters: DtlsParametersInput): boolean {
    if (this.#connecting || this.closed) return false;
    const fingerprints = (parameters.fingerprints ?? []).filter(
      (f): f is { algorithm: string; value: string } =>
        typeof f.algorithm === "string" && typeof f.value === "string",
    );
    if (fingerprints.length === 0) return false;
    this.#connecting = true;
    const clientIsServer = parameters.role === "server";
    this.#dtls.setRemoteParams(
      new RTCDtlsParameters(
        fingerprints.map((f) => new RTCDtlsFingerprint(f.algorithm, f.value)),
        clientIsServer ? "server" : "client",
      ),
    );
    // Left on auto, werift picks client for the lite (controlled) side; the browser is the DTLS client too.
    this.#dtls.role = clientIsServer ? "client" : "server";
    // A lite agent never uses the remote credentials, but werift wants some before it starts.
    this.#ice.setRemoteParams(
      new RTCIceParameters({
        usernameFragment: "client",
        password: "client-password-unused",
        iceLite: false,
      }),
    );
    let dtlsStarted = false;
    const startDtls = () => {
      if (dtlsStarted || this.closed) return;
      dtlsStarted = true;
      void this.#dtls
        .start()
        .then(() => {
          if (this.closed) return;
          for (const listener of this.#connectedListeners) listener();
        })
        .catch(() => {});
    };
    if (!clientIsServer) this.#answerFirstHandshake(startDtls, () => dtlsStarted);
    void this.#ice
      .start()
      .then(startDtls)
      .catch(() => {});
    return true;
  }

  /**
   * The browser starts its DTLS handshake once one of its checks has been answered, which can be a second
   * before it nominates the pair; a lite agent that waits for the nomination drops that first packet and
   * the browser only tries again after its retransmission timer. Like the real media server, the
   * stand-in takes the pair the checks came on as soon as the handshake begins on it.
   */
  #answerFirstHandshake(startDtls: () => void, started: () => boolean): void {
    const connection = this.#ice.connection;
    const early = connection.onData.subscribe((data) => {
      if (started() || this.closed) return early.unSubscribe();
      if (!isDtls(data)) return;
      const checked = connection.checkList.find((pair) => pair.requestsReceived > 0);
      if (checked === undefined) return;
      early.unSubscribe();
      connection.nominated ??= checked;
      startDtls();
      // The DTLS transport listens from its start on: it is handed the packet that began the handshake.
      connection.onData.execute(data);
    });
  }

  onRtp(listener: (packet: RtpPacket) => void): () => void {
    this.#rtpListeners.add(listener);
    return () => this.#rtpListeners.delete(listener);
  }

  onRtcp(listener: (packet: RtcpPacket) => void): () => void {
    this.#rtcpListeners.add(listener);
    return () => this.#rtcpListeners.delete(listener);
  }

  /** Runs once DTLS is up (at once when it already is). */
  onConnected(listener: () => void): () => void {
    if (this.connected) listener();
    this.#connectedListeners.add(listener);
    return () => this.#connectedListeners.delete(listener);
  }

  sendRtp(payload: Buffer, header: RtpHeader): void {
    if (!this.connected) return;
    void this.#dtls.sendRtp(payload, header).catch(() => {});
  }

  sendRtcp(packets: RtcpPacket[]): void {
    if (!this.connected) return;
    void this.#dtls.sendRtcp(packets).catch(() => {});
  }

  /** Stops ICE and DTLS and frees the UDP port. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.#rtpListeners.clear();
    this.#rtcpListeners.clear();
    this.#connectedListeners.clear();
    await this.#dtls.stop().catch(() => {});
    await this.#ice.stop().catch(() => {});
    await this.#gatherer.connection.close().catch(() => {});
  }
}
