/*
 * Runs the permission screen against a recording fake device and a test backend. Each table row
 * sets the starting statuses and the answers to prompts, then states which prompts, which first
 * report and how many dialogs must follow one tap on the button. Rows with dialogs go on to check
 * that the settings button leaves the dialog open and that closing it sends a second report.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { setOsVersion } from "../../platform/os_version";
import type { PermissionKind, PermissionStatus } from "../../platform/permissions";
import { setPermissions } from "../../platform/permissions";
import { RecordingPermissions } from "../../testing/fakes/permissions";
import { watchFetches } from "../../testing/flush";
import { ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { PermissionScreen } from "./permission_screen";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({
  texts: {
    "mobile-authentication-pages-allow": "İzin ver",
    "mobile-authentication-pages-allow-camera-and-location": "Ayarlardan izin verin",
  },
  user: testUser(),
}));
beforeEach(() => {
  // Registered before each test, because every row ends in at least one report to this endpoint.
  backend.on("Appointment/CameraAndMicPermission", ok(true));
  setOsVersion({ osVersionText: async () => "14" });
});

type Case = {
  case: string;
  /**
   * A kind left out here behaves as "denied": the second row omits camera and microphone, and both
   * are prompted for.
   */
  start: Partial<Record<PermissionKind, PermissionStatus>>;
  /**
   * Results of successive prompts for one kind, in order. With microphone ["denied", "granted"]
   * the first prompt leaves it denied and the second grants it.
   */
  answers?: Partial<Record<PermissionKind, PermissionStatus[]>>;
  requests: PermissionKind[];
  /**
   * Camera first, microphone second, as in the first report sent after the tap.
   */
  reported: [boolean, boolean];
  dialogs: number;
};

const cases: Case[] = [
  {
    case: "all granted: nothing asked, no dialog",
    start: { camera: "granted", microphone: "granted", notifications: "granted" },
    requests: [],
    reported: [true, true],
    dialogs: 0,
  },
  {
    case: "a microphone refused at the first prompt is asked again at once",
    start: { notifications: "granted" },
    answers: { camera: ["granted"], microphone: ["denied", "granted"] },
    requests: ["camera", "microphone", "microphone"],
    reported: [true, true],
    dialogs: 0,
  },
  {
    case: "camera permanently denied: one settings dialog",
    start: { camera: "permanentlyDenied", microphone: "granted", notifications: "granted" },
    requests: [],
    reported: [false, true],
    dialogs: 1,
  },
  {
    case: "both permanently denied: two dialogs, one over the other",
    start: { camera: "permanentlyDenied", microphone: "permanentlyDenied" },
    answers: { notifications: ["granted"] },
    requests: ["notifications"],
    reported: [false, false],
    dialogs: 2,
  },
];

describe("PermissionScreen", () => {
  it.each(cases)("$case", async ({ start, answers, requests, reported, dialogs }) => {
    const device = new RecordingPermissions(start);
    // Rows without answers pass undefined, from which Object.assign copies nothing.
    Object.assign(device.answers, answers);
    setPermissions(device);
    world.mount(<PermissionScreen />);
    const fetches = watchFetches();
    fireEvent.click(screen.getByRole("button", { name: "İzin ver" }));
    await backend.arrived("Appointment/CameraAndMicPermission");
    // The dialogs are opened after the report, so the test lets the requests settle before it
    // counts them.
    await fetches.idle();
    expect(
      device.calls.filter((call) => call.op === "request").map((call) => ("kind" in call ? call.kind : "")),
    ).toEqual(requests);
    // Index 0 is the report sent before a dialog is closed; a later one may differ.
    expect(backend.bodiesTo("Appointment/CameraAndMicPermission")[0]).toEqual({
      IsCameraApproved: reported[0],
      IsMicApproved: reported[1],
      Platform: 2,
      Version: "14",
    });
    expect(screen.queryAllByRole("dialog")).toHaveLength(dialogs);
    if (dialogs === 0) return;

    // The last dialog in document order is taken as the upper one of a stack.
    const top = screen.getAllByRole("dialog").at(-1)!;
    fireEvent.click(top.querySelector("button")!);
    await waitFor(() => expect(device.calls.some((call) => call.op === "openAppSettings")).toBe(true));
    // Opening the settings must not close the dialog, so the count is unchanged.
    expect(screen.queryAllByRole("dialog")).toHaveLength(dialogs);
    fireEvent.keyDown(top, { key: "Escape" });
    await waitFor(() => expect(backend.bodiesTo("Appointment/CameraAndMicPermission")).toHaveLength(2));
    // Escape closes just the upper dialog: of two, one stays open, and only one further report has
    // been sent by then.
    expect(screen.queryAllByRole("dialog")).toHaveLength(dialogs - 1);
  });
});
