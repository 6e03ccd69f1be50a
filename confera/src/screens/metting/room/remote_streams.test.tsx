/*
 * Renders CamerasList with real blocs and checks its paging through the peer ids found in the
 * document. Five peers without a local camera make one full page of four and a second page with
 * one tile.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BlocProvider } from "toolkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PeersBloc } from "../../../features/peers/peers_bloc";
import { ProducersBloc } from "../../../features/producers/producers_bloc";
import { CamerasList } from "./remote_streams";

let peers: PeersBloc;
let producers: ProducersBloc;

beforeEach(() => {
  // Only the timers: the renderer's own scheduling stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  vi.spyOn(console, "debug").mockImplementation(() => {});
  peers = new PeersBloc();
  producers = new ProducersBloc();
  for (let i = 1; i <= 5; i++)
    peers.add({ type: "PeerAdd", newPeer: { id: `p-${i}`, displayName: `P ${i}` } });
});
afterEach(() => {
  vi.useRealTimers();
  peers.close();
  producers.close();
});

function strip() {
  return render(
    <BlocProvider value={peers}>
      <BlocProvider value={producers}>
        <CamerasList />
      </BlocProvider>
    </BlocProvider>,
  );
}

const shown = () =>
  [...document.querySelectorAll("[data-peer]")].map((tile) => tile.getAttribute("data-peer"));

describe("CamerasList", () => {
  it("pages on the arrows, and a tap's page change does not outlive the strip", () => {
    const { unmount } = strip();
    expect(shown()).toEqual(["p-1", "p-2", "p-3", "p-4"]);
    fireEvent.click(screen.getByRole("button", { name: "Next cameras" }));
    // The click only schedules the page change, so the timer has to run before the new tiles
    // appear.
    act(() => vi.runOnlyPendingTimers());
    expect(shown()).toEqual(["p-5"]);

    fireEvent.click(screen.getByRole("button", { name: "Previous cameras" }));
    unmount();
    // The click on "Previous cameras" left a timer pending, and unmounting must have cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
