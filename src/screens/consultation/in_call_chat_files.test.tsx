/*
 * Takes files from the chat's attachment sheet to the upload request and the notice that ends it.
 * A recording picker hands over the file, the test backend answers `Account/UploadFile`, and a spy
 * on `CustomNotify` gathers notices instead of showing them. Tests then compare the notices, the
 * requests the backend saw and `uploadedFiles` in the definition store. The world, picker and
 * notices are rebuilt before each test, so the chat is mounted inside the test. The last test
 * leaves uploads aside and follows the keyboard focus.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { conferaSettings } from "confera";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { maxUploadBytes, type PickedFile, setFilePicker } from "../../platform/file_picker";
import { AppointmentRepository } from "../../repository/appointment_repository";
import { DefinitionRepository } from "../../repository/definition_repository";
import { AppointmentApiService } from "../../services/appointment_api_service";
import { DefinitionApiService } from "../../services/definition_api_service";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import type { StoreRegistry } from "../../store/registry";
import { RecordingFilePicker } from "../../testing/fakes/file_picker";
import { deferred, ok, TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { CustomNotify } from "../../widgets/custom_notify";
import { ChatState } from "./chat_state";
import { InCallChat } from "./in_call_chat";

let world: TestWorld;

const backend = new TestBackend();
let registry: StoreRegistry;
let picker: RecordingFilePicker;
let notices: Array<{ type: string; message: string | null | undefined }>;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  // Registered after `reset`, as a default that every test starts with: the server has no messages
  // for the chat.
  backend.on("Appointment/ListMessages", ok({ Items: [] }));
  world = testWorld({
    backend,
    texts: ["mobile-files-text", "mobile-file-too-large", "mobile-file-successfuly-uploaded"],
    showNotices: true,
  });
  registry = world.registry;
  // Real store, repository and service, pointed at the test backend's address, so a request takes
  // its whole path. They are registered before any mount, because the chat works with what the
  // registry holds.
  const appointment = new AppointmentStore(
    new AppointmentRepository(new AppointmentApiService(backend.baseUrl)),
  );
  appointment.appointmentId = "A77";
  registry.register(AppointmentStore, appointment);
  registry.register(
    DefinitionStore,
    new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl))),
  );
  registry.get(AuthenticationStore).token = "t0k";
  conferaSettings.roomId = "A77";
  picker = new RecordingFilePicker();
  setFilePicker(picker);
  notices = [];
  // A `function` and not an arrow, because `this` has to be the notice being shown; its type and
  // text are what the tests compare. The resolved promise lets a caller that awaits `show` go on.
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push({ type: this.type, message: this.message });
    return Promise.resolve();
  });
});

/**
 * Evaluated anew at each call, so inside `waitFor` it sees requests that came in since the last
 * try. The prefix match also accepts a path with more after the endpoint's name.
 */
const uploads = () => backend.requests.filter((request) => request.path.startsWith("Account/UploadFile"));

/**
 * The file is queued before the clicks, so the picker has it when the sheet's button asks. Each
 * call mounts another chat: a second file for the same chat needs the clicks repeated, not this
 * helper.
 */
async function attachFrom(file: PickedFile) {
  picker.files.push(file);
  world.mount(<InCallChat chat={new ChatState()} />);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dosya ekle" })));
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "mobile-files-text" })));
}

describe("files the chat carries", () => {
  it("refuses a file over 25 MB before reading any of it", async () => {
    const read = vi.fn(async () => new Blob(["x"]));
    // 26 MB is 27,262,976 bytes against a limit of 26,214,400, while the blob behind `read` holds
    // a single byte. The refusal can therefore come only from the declared `size`.
    await attachFrom({ name: "video.mp4", path: "/device/video.mp4", size: 26 * 1024 * 1024, read });
    await waitFor(() => expect(notices).toEqual([{ type: "error", message: "mobile-file-too-large" }]));
    expect(read).not.toHaveBeenCalled();
    expect(uploads()).toEqual([]);
    expect(maxUploadBytes).toBe(25 * 1024 * 1024);
  });

  it("uploads a file under the name it was checked with, not its path's last segment", async () => {
    backend.on("Account/UploadFile", {
      json: { Item: { ObjectKey: "up/1", Filename: "rapor.pdf", FilenameReal: "rapor.pdf" } },
    });
    // This DOM's form encoder drops part names, so the name is taken where the part is made.
    const append = vi.spyOn(FormData.prototype, "append");
    // The path ends in `msf%3A1042`, which has no `.pdf` in it, so the part can be called
    // "rapor.pdf" only if the name comes from `name`.
    await attachFrom({
      name: "rapor.pdf",
      path: "content://com.android.providers.downloads.documents/document/msf%3A1042",
      size: 4,
      read: async () => new Blob(["%PDF"]),
    });
    await waitFor(() =>
      expect(notices).toEqual([{ type: "success", message: "mobile-file-successfuly-uploaded" }]),
    );
    expect(uploads()).toHaveLength(1);
    expect(append).toHaveBeenCalledWith("file", expect.any(Blob), "rapor.pdf");
  });

  it("reports an upload that ends after a message went out as uploaded", async () => {
    // Keeps the second upload unanswered until `second.send`, which lets the test place a message
    // in between.
    const second = deferred();
    let count = 0;
    // `count++` yields the value before the increment: the first request sees 0 and is answered at
    // once, later ones get the deferred reply.
    backend.on("Account/UploadFile", () =>
      count++ === 0 ? { json: { Item: { ObjectKey: "up/1", Filename: "a.pdf" } } } : second.reply,
    );
    backend.on("Appointment/SendMessage", ok({}));
    const file = (name: string): PickedFile => ({
      name,
      path: `/device/${name}`,
      size: 4,
      read: async () => new Blob(["%PDF"]),
    });
    await attachFrom(file("a.pdf"));
    await waitFor(() => expect(notices).toHaveLength(1));
    picker.files.push(file("b.pdf"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Dosya ekle" })));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "mobile-files-text" })));
    // Both requests must have reached the backend before the message goes out, or the second
    // upload would not be under way at that moment.
    await waitFor(() => expect(uploads()).toHaveLength(2));
    // The first file goes out with a message while the second is still uploading.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Gönder" })));
    // The emptied list shows that the message took the first file with it; only then is the second
    // upload allowed to finish.
    await waitFor(() => expect(registry.get(DefinitionStore).uploadedFiles).toEqual([]));
    second.send({ json: { Item: { ObjectKey: "up/2", Filename: "b.pdf" } } });
    await waitFor(() => expect(notices).toHaveLength(2));
    expect(notices[1]).toEqual({ type: "success", message: "mobile-file-successfuly-uploaded" });
    // Only "up/2" remains: the file already sent does not come back, and the late one is not lost
    // with it.
    expect(registry.get(DefinitionStore).uploadedFiles.map((f) => f.objectKey)).toEqual(["up/2"]);
  });
});

describe("the attachment sheet and the focus", () => {
  it("takes the focus, closes on Escape and gives it back to the attach button, which shows no spinner meanwhile", async () => {
    world.mount(<InCallChat chat={new ChatState()} />);
    const attach = screen.getByRole("button", { name: "Dosya ekle" });
    // `fireEvent.click` sends the event without moving the focus as a real click may, so the
    // button is focused by hand to give the sheet something to return to.
    attach.focus();
    await act(async () => fireEvent.click(attach));
    const sheet = await screen.findByRole("dialog", { name: "mobile-files-text" });
    expect(sheet.contains(document.activeElement)).toBe(true);
    expect(attach.querySelector("[role='progressbar']")).toBeNull();
    // Sent from the focused element, so the key press bubbles up from inside the sheet.
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: "Escape" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "mobile-files-text" })).toBeNull());
    // The button is looked up again in case a render replaced the element, and awaited because the
    // focus may return after the sheet is gone.
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Dosya ekle" })),
    );
  });
});
