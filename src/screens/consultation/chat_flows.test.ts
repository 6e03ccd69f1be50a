/*
 * Runs the chat sheet's flows through the real stores, repositories and services against a test
 * backend, and checks the requests made, the state left behind and the notices raised. The setup
 * gives each test new stores, events, picker and notice list, while the backend is started once
 * and reset in between. A test holds its own `ChatState`, which outlives an opening, and calls
 * `sheet` for each opening; ending the scope it passed in stands for closing that sheet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../../helpers/scope";
import { type AppEvent, StreamController } from "../../helpers/stream_controller";
import { setFilePicker } from "../../platform/file_picker";
import { AppointmentRepository } from "../../repository/appointment_repository";
import { DefinitionRepository } from "../../repository/definition_repository";
import { AppointmentApiService } from "../../services/appointment_api_service";
import { DefinitionApiService } from "../../services/definition_api_service";
import { AppointmentStore } from "../../store/appointment_store";
import { DefinitionStore } from "../../store/definition_store";
import { pickedFile, RecordingFilePicker } from "../../testing/fakes/file_picker";
import { watchFetches } from "../../testing/flush";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testWorld } from "../../testing/test_world";
import { CustomNotify } from "../../widgets/custom_notify";
import { type AttachWay, ChatFlows } from "./chat_flows";
import { ChatState } from "./chat_state";

const backend = new TestBackend();
let appointment: AppointmentStore;
let definition: DefinitionStore;
let events: StreamController<AppEvent>;
let picker: RecordingFilePicker;
let notices: Array<{ type: string; message: string | null | undefined }>;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  testWorld({ backend, texts: ["mobile-file-successfuly-uploaded"], showNotices: true });
  appointment = new AppointmentStore(new AppointmentRepository(new AppointmentApiService(backend.baseUrl)));
  // Uploads are sent under this id, so the held upload below is awaited with `relatedItemId=A77`.
  appointment.appointmentId = "A77";
  definition = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
  events = new StreamController<AppEvent>();
  picker = new RecordingFilePicker();
  setFilePicker(picker);
  notices = [];
  // A plain `function` is needed here, as an arrow would not receive the notice as `this`. The
  // callback looks up `notices` when it runs, so a test may assign a new array midway.
  vi.spyOn(CustomNotify.prototype, "show").mockImplementation(function (this: CustomNotify) {
    notices.push({ type: this.type, message: this.message });
    return Promise.resolve();
  });
});

/**
 * One opening of the sheet on the given chat. A default also replaces an explicit `undefined`, so
 * `way` is always a real choice here.
 */
function sheet(chat: ChatState, scope = new Scope(), way: AttachWay | undefined = "files"): ChatFlows {
  return new ChatFlows(scope, {
    chat,
    appointment,
    definition,
    events,
    token: () => "t0k",
    roomId: () => "A77",
    chooseWay: async () => way,
  });
}

/**
 * Uses the same field names as an item of the list reply, nested under `data.Message`.
 */
const liveMessage = (id: string): AppEvent => ({
  event: "presence-user-U1-newAppointmentMessage",
  message: { data: { Message: { ID: id, SenderUserId: "D1", MessageText: "Canlı" } } },
});

describe("ChatFlows: the sheet's openings", () => {
  it("loads the first page once per room set-up; messages that come while the sheet is closed are there at the next opening", async () => {
    backend.on(
      "Appointment/ListMessages",
      ok({ Items: [{ ID: "M1", SenderUserId: "D1", MessageText: "İlk" }] }),
    );
    const chat = new ChatState();
    chat.restart();
    const first = new Scope();
    const flows = sheet(chat, first);
    flows.start();
    // The second call stops at this opening's `started` flag.
    flows.start();
    await expect.poll(() => chat.chatLoading).toBe(false);
    first.end();

    // The first scope has ended by now, so M2 can only arrive through the subscription the chat
    // itself holds.
    events.sink.add(liveMessage("M2"));
    await Promise.resolve();
    // New flows have their own `started` flag, so this call reaches `listen` and `loadOnce` again
    // on the same chat; neither may double a message or a request.
    sheet(chat).start();
    await Promise.resolve();

    expect(chat.messages.map((m) => m.id)).toEqual(["M2", "M1"]);
    expect(backend.to("Appointment/ListMessages")).toHaveLength(1);
  });
});

describe("ChatFlows: attaching", () => {
  it("an upload that ends after the sheet has gone is attached, with no notice", async () => {
    // The reply stays open until `upload` is called, which leaves time to end the scope in
    // between.
    const upload = backend.hold("Account/UploadFile");
    const chat = new ChatState();
    const scope = new Scope();
    const flows = sheet(chat, scope);
    picker.files.push(pickedFile("rapor.pdf", "%PDF"));
    const attaching = flows.attach();
    // Once the request is in, the way has been chosen and the file is already pending, so the busy
    // flag can be checked.
    await backend.arrived("Account/UploadFile?relatedItemId=A77&type=1");
    expect(chat.isUploading).toBe(true);
    scope.end();
    upload({ json: { Item: { ObjectKey: "up/1", Filename: "rapor.pdf" } } });
    await attaching;

    // Only the notices depend on the scope; the changes to the chat and the store are made
    // regardless.
    expect(notices).toEqual([]);
    expect(chat.isUploading).toBe(false);
    expect(chat.pendingAttachments.map((file) => file.name)).toEqual(["rapor.pdf"]);
    expect(definition.uploadedFiles.map((file) => file.objectKey)).toEqual(["up/1"]);
  });

  it("removing a picked file drops its upload too", async () => {
    backend.on("Account/UploadFile", { json: { Item: { ObjectKey: "up/1", Filename: "a.pdf" } } });
    const chat = new ChatState();
    const flows = sheet(chat);
    picker.files.push(pickedFile("a.pdf", "%PDF"));
    await flows.attach();
    // Index 0 is dropped from both lists, which relies on their sharing one order.
    flows.removeAttachment(0);
    expect([chat.pendingAttachments, definition.uploadedFiles]).toEqual([[], []]);
  });
});

describe("ChatFlows: sending", () => {
  it("keeps the text and the attachments after a refused message, and clears them once one goes out", async () => {
    backend.on("Account/UploadFile", { json: { Item: { ObjectKey: "up/1", Filename: "a.pdf" } } });
    backend.on("Appointment/SendMessage", failed("Gönderilemedi"));
    const chat = new ChatState();
    const flows = sheet(chat);
    picker.files.push(pickedFile("a.pdf", "%PDF"));
    await flows.attach();
    chat.setText("Raporum ekte");
    // Forgets the upload's success notice, so that only the refused send is seen below.
    notices = [];
    await flows.send();
    expect(notices).toEqual([{ type: "error", message: "Gönderilemedi" }]);
    expect([chat.text, chat.pendingAttachments.length, definition.uploadedFiles.length]).toEqual([
      "Raporum ekte",
      1,
      1,
    ]);

    backend.on("Appointment/SendMessage", ok({}));
    const fetches = watchFetches();
    await flows.send();
    await fetches.idle();
    // The refused message was a request too, hence the look at the last one.
    expect(backend.to("Appointment/SendMessage").at(-1)?.body).toMatchObject({ MessageText: "Raporum ekte" });
    expect([chat.text, chat.pendingAttachments, definition.uploadedFiles, chat.isSending]).toEqual([
      "",
      [],
      [],
      false,
    ]);
  });
});
