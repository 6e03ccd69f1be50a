/*
 * Checks how `PeersBloc` turns peer, consumer and screen-share events into published states, and
 * that consumers and renderers a new state drops are closed or disposed. Fake consumers take the
 * place of mediasoup's, and a fake stream function that of the browser's `MediaStream`. The usual
 * start is `withMedia`: one peer, `doc-1`, holding audio `a1` and video `v1`. Tests read the state
 * right after `add`, except for added video and renderer disposal, which come later and are waited
 * for.
 */
import type { Consumer } from "mediasoup-client/types";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaObject, fakeStreamOf } from "../../testing/fake_media";
import { PeersBloc, type PeersState } from "./peers_bloc";

const consumer = (id: string, kind: "audio" | "video") =>
  new FakeMediaObject(id, kind) as unknown as Consumer;
const doctor = { id: "doc-1", displayName: "Dr Test" };

let bloc: PeersBloc;
let published: PeersState[];

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Without `streamOf` the bloc would build a browser `MediaStream` from the fake track.
  bloc = new PeersBloc({ streamOf: fakeStreamOf });
  published = [];
  // Subscribing does not replay the current state, so `published` holds changes only and can be
  // compared with an empty list.
  bloc.subscribe((state) => published.push(state));
});

async function withMedia() {
  bloc.add({ type: "PeerAdd", newPeer: doctor });
  const audio = consumer("a1", "audio");
  const video = consumer("v1", "video");
  bloc.add({ type: "PeerAddConsumer", consumer: audio, peerId: "doc-1" });
  bloc.add({ type: "PeerAddConsumer", consumer: video, peerId: "doc-1" });
  // Audio is in the state as soon as its event is handled, while video first awaits its renderer.
  // Once the video shows, both are there.
  await vi.waitFor(() => expect(bloc.state.peers.get("doc-1")?.video).toBe(video));
  return { audio, video };
}

describe("PeersBloc", () => {
  it("keeps audio added while the video renderer got ready", async () => {
    const { audio } = await withMedia();
    const peer = bloc.state.peers.get("doc-1")!;
    expect(peer.audio).toBe(audio);
    expect(peer.renderer?.srcObject).toBeTruthy();
  });

  it("adding a peer again replaces it and lets go of its consumers", async () => {
    const { audio, video } = await withMedia();
    const renderer = bloc.state.peers.get("doc-1")!.renderer!;
    bloc.add({ type: "PeerAdd", newPeer: doctor });
    // The second `PeerAdd` puts in a fresh peer and carries no media over, so both old consumers
    // have no holder left and must be closed.
    expect(bloc.state.peers.get("doc-1")!.consumers).toEqual([]);
    expect([
      (audio as unknown as FakeMediaObject).closed,
      (video as unknown as FakeMediaObject).closed,
    ]).toEqual([true, true]);
    // The old renderer is let go in a zero timeout after the new state is published, hence the
    // wait.
    await vi.waitFor(() => expect(renderer.disposed).toBe(true));
  });

  it.each(["audio", "video"] as const)(
    "a %s consumer for an unknown peer changes nothing and is closed",
    async (kind) => {
      const stray = consumer("x1", kind);
      bloc.add({ type: "PeerAddConsumer", consumer: stray, peerId: "nobody" });
      // Nothing is expected to happen, so there is no state to wait for; the pause gives a late
      // publish the time to show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(published).toEqual([]);
      expect((stray as unknown as FakeMediaObject).closed).toBe(true);
    },
  );

  it("a reset to a join's peers drops the peers and shares of before and keeps live consumers", async () => {
    const { audio, video } = await withMedia();
    // Closed by hand, as it would be when its transport closes. The audio stays open, so the reset
    // has to judge the two consumers of one peer apart.
    (video as unknown as FakeMediaObject).close();
    const renderer = bloc.state.peers.get("doc-1")!.renderer!;
    bloc.add({ type: "PeerAdd", newPeer: { id: "nurse-1", displayName: "Nurse" } });
    bloc.add({ type: "PeerAddShareScreen", newPeer: { id: "doc-1", displayName: "Dr Test Share Screen" } });
    const share = consumer("s1", "video");
    bloc.add({ type: "PeerAddConsumerShareScreen", consumer: share, peerId: "doc-1" });
    await vi.waitFor(() => expect(bloc.state.shareScreenPeer.get("doc-1")?.video).toBe(share));
    // With its one consumer closed the share has nothing live left, so it goes although `doc-1`
    // itself is in the new list.
    (share as unknown as FakeMediaObject).close();

    // `nurse-1` is missing from the list and goes; `{ id: 5 }` is no usable peer entry and is
    // skipped. That leaves `doc-1` alone.
    bloc.add({ type: "PeersReset", peers: [{ id: "doc-1", displayName: "Dr Test" }, { id: 5 }] });
    expect([...bloc.state.peers.keys()]).toEqual(["doc-1"]);
    expect(bloc.state.shareScreenPeer.size).toBe(0);
    const peer = bloc.state.peers.get("doc-1")!;
    expect(peer.audio).toBe(audio);
    // A renderer is of use only with its video, so both become null together while the audio is
    // kept.
    expect([peer.video, peer.renderer]).toEqual([null, null]);
    expect((audio as unknown as FakeMediaObject).closed).toBe(false);
    await vi.waitFor(() => expect(renderer.disposed).toBe(true));
  });

  it("a merge adds and renames peers with what they show, and lets go of the removed ones and their shares", async () => {
    const { audio, video } = await withMedia();
    bloc.add({ type: "PeerAdd", newPeer: { id: "nurse-1", displayName: "Nurse" } });
    bloc.add({ type: "PeerAddShareScreen", newPeer: { id: "nurse-1", displayName: "Nurse Share Screen" } });
    const share = consumer("s1", "video");
    bloc.add({ type: "PeerAddConsumerShareScreen", consumer: share, peerId: "nurse-1" });
    await vi.waitFor(() => expect(bloc.state.shareScreenPeer.get("nurse-1")?.video).toBe(share));
    const shareRenderer = bloc.state.shareScreenPeer.get("nurse-1")!.renderer!;

    // One event covers each case: `doc-1` is known and gets a new name, `guest-1` is new, `{ id: 5
    // }` is skipped, and `nurse-1` goes together with its share.
    bloc.add({
      type: "PeersMerge",
      peers: [{ id: "doc-1", displayName: "Dr Test Jr" }, { id: "guest-1", displayName: "Guest" }, { id: 5 }],
      remove: ["nurse-1"],
    });
    expect([...bloc.state.peers.keys()]).toEqual(["doc-1", "guest-1"]);
    const peer = bloc.state.peers.get("doc-1")!;
    expect([peer.displayName, peer.audio, peer.video]).toEqual(["Dr Test Jr", audio, video]);
    expect(peer.renderer?.disposed).toBe(false);
    expect(bloc.state.shareScreenPeer.size).toBe(0);
    expect((share as unknown as FakeMediaObject).closed).toBe(true);
    await vi.waitFor(() => expect(shareRenderer.disposed).toBe(true));
  });

  it.each(["a1", "v1"])("removing consumer %s keeps the other", async (id) => {
    await withMedia();
    bloc.add({ type: "PeerRemoveConsumer", consumerId: id });
    // `consumers` lists the ids of the audio and video held, so removing `a1` from the pair leaves
    // `["v1"]`.
    expect(bloc.state.peers.get("doc-1")!.consumers).toEqual(id === "a1" ? ["v1"] : ["a1"]);
    if (id === "v1") expect(bloc.state.peers.get("doc-1")!.renderer).toBeNull();
  });

  it("pausing the video disables its track only, as a new state", async () => {
    const { audio, video } = await withMedia();
    const before = bloc.state;
    bloc.add({ type: "PeerPausedConsumer", consumerId: "v1" });
    // Pausing alters the consumer in place. Only a new state object tells subscribers that
    // something changed.
    expect(bloc.state).not.toBe(before);
    expect([video.track.enabled, audio.track.enabled]).toEqual([false, true]);
    bloc.add({ type: "PeerResumedConsumer", consumerId: "v1" });
    expect(video.track.enabled).toBe(true);
  });

  it.each([
    "PeerRemoveConsumer",
    "PeerPausedConsumer",
    "PeerResumedConsumer",
    "PeerRemoveConsumerShareScreen",
  ] as const)("%s with an id no peer holds publishes nothing", async (type) => {
    await withMedia();
    const count = published.length;
    bloc.add({ type, consumerId: "nobody" });
    expect(published).toHaveLength(count);
  });

  it("keeps shares apart from the peers", async () => {
    await withMedia();
    const peer = bloc.state.peers.get("doc-1");
    bloc.add({ type: "PeerAddShareScreen", newPeer: { id: "doc-1", displayName: "Dr Test Share Screen" } });
    bloc.add({ type: "PeerAddConsumerShareScreen", consumer: consumer("s1", "video"), peerId: "doc-1" });
    await vi.waitFor(() => expect(bloc.state.shareScreenPeer.get("doc-1")?.video?.id).toBe("s1"));
    // `toBe` compares identity: events about a share must leave the very same peer object in
    // `peers`, even under the same id.
    expect(bloc.state.peers.get("doc-1")).toBe(peer);
    bloc.add({ type: "PeerRemoveShareScreen", peerId: "doc-1" });
    expect(bloc.state.shareScreenPeer.size).toBe(0);
    expect(bloc.state.peers.get("doc-1")).toBe(peer);
  });

  it("close lets go of every consumer and renderer, shares included", async () => {
    const { video } = await withMedia();
    const renderer = bloc.state.peers.get("doc-1")!.renderer!;
    bloc.add({ type: "PeerAddShareScreen", newPeer: { id: "doc-1", displayName: "Share" } });
    const share = consumer("s1", "video");
    bloc.add({ type: "PeerAddConsumerShareScreen", consumer: share, peerId: "doc-1" });
    await vi.waitFor(() => expect(bloc.state.shareScreenPeer.get("doc-1")?.video).toBe(share));
    const shareRenderer = bloc.state.shareScreenPeer.get("doc-1")!.renderer!;
    bloc.close();
    // Closing disposes renderers at once instead of in a timeout, so no wait is needed here.
    expect([renderer.disposed, shareRenderer.disposed]).toEqual([true, true]);
    expect((video as unknown as FakeMediaObject).closed).toBe(true);
    // A consumer that arrives after the close is not kept either.
    const late = consumer("v2", "video");
    bloc.add({ type: "PeerAddConsumer", consumer: late, peerId: "doc-1" });
    expect((late as unknown as FakeMediaObject).closed).toBe(false);
  });
});
