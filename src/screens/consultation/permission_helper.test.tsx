import { fireEvent, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RoomClientContext } from "../../../confera/src/features/signaling/room_client_context";
import type { RoomClientRepository } from "../../../confera/src/features/signaling/room_client_repository";
import { endSession } from "../../helpers/session_scope";
import { setOsVersion } from "../../platform/os_version";
import { setPermissions } from "../../platform/permissions";
import { FixedOsVersion } from "../../testing/fakes/os_version";
import { RecordingPermissions } from "../../testing/fakes/permissions";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { PermissionHelper, PermissionOverlay } from "./permission_helper";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

describe("the permission overlay's state", () => {
  let device: RecordingPermissions;

  beforeEach(() => {
    device = new RecordingPermissions({ camera: "permanentlyDenied", microphone: "granted" });
    setPermissions(device);
    setOsVersion(new FixedOsVersion());
    world = testWorld({
      backend: server,
      texts: { "mobile-authentication-pages-allow": "İzin ver" },
      showNotices: true,
    });
  });

  it.each([
    { name: "the app resumes from its settings: the statuses are read again", signOut: false, reads: 2 },
    { name: "a sign-out comes between: the next session reads nothing on resume", signOut: true, reads: 0 },
  ])("$name", async ({ signOut, reads }) => {
    world.render(
      <RoomClientContext.Provider value={{} as RoomClientRepository}>
        <PermissionOverlay />
      </RoomClientContext.Provider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: /İzin ver/ }));
    expect(device.calls).toContainEqual({ op: "openAppSettings" });
    if (signOut) endSession();
    const before = device.calls.length;
    await PermissionHelper.resumeSave(null);
    expect(device.calls.slice(before).filter((call) => call.op === "status")).toHaveLength(reads);
  });
});
