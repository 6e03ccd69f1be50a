/*
 * Checks the chat's message list and the chat's state in two groups. The first renders MessageList
 * inside a StoreProvider, so attachment chips find their stores, and follows clicks through to the
 * addresses handed to the recording links. The second drives ChatState directly, with a real event
 * stream and a load that the test answers by hand. The backend is started once and shared, while
 * the world, registry and links are rebuilt before each test.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppEvent } from "../../helpers/stream_controller";
import { StreamController } from "../../helpers/stream_controller";
import { MessageItemModel } from "../../model/message_item_model";
import { UserModel } from "../../model/user_model";
import { setLinks } from "../../platform/links";
import { AccountRepository } from "../../repository/account_repository";
import { AccountApiService } from "../../services/account_api_service";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import type { StoreRegistry } from "../../store/registry";
import { StoreProvider } from "../../store/store_provider";
import { RecordingLinks } from "../../testing/fakes/links";
import { watchFetches } from "../../testing/flush";
import { envelope, failed, TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { MessageList } from "./chat_messages";
import { ChatState } from "./chat_state";

let world: TestWorld;

const backend = new TestBackend();
let registry: StoreRegistry;
let links: RecordingLinks;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // The backend outlives a single test, so its request record is emptied in place; requests left
  // from an earlier test would otherwise spoil the count of address requests.
  backend.requests.length = 0;
  world = testWorld({ backend, texts: ["mobile-loading-text"], showNotices: true });
  registry = world.registry;
  registry.register(
    AccountStore,
    new AccountStore(new AccountRepository(new AccountApiService(backend.baseUrl))),
  );
  // Each attachment chip takes its token and account store from this registry, so both must be
  // ready before anything is rendered.
  registry.get(AuthenticationStore).token = "t0k";
  registry.get(AccountStore).user = Object.assign(new UserModel(), { id: "U1" });
  links = new RecordingLinks();
  setLinks(links);
});

const message = (fields: Record<string, unknown>) => MessageItemModel.fromJson(fields);

/**
 * Newest first, the order ChatState holds. MessageList reverses it, so M3 at index 0 here becomes
 * the last row, rows[2]. M3 alone has an attachment.
 */
const newestFirst = [
  message({
    ID: "M3",
    SenderUserId: "U1",
    MessageText: "Raporum ekte",
    CreatedDateTime: "2024-03-01T09:06:00",
    Attachments: [{ ObjectKey: "up/1", Filename: "rapor.pdf" }],
  }),
  message({
    ID: "M2",
    SenderUserId: "D1",
    MessageText: "Bakınız https://ornek.com/a",
    CreatedDateTime: "2024-03-01T09:05:00",
  }),
  message({
    ID: "M1",
    SenderUserId: "U1",
    MessageText: "İyi günler",
    CreatedDateTime: "2024-03-01T09:04:00",
  }),
];

/**
 * The returned `show` draws another list into the same tree. Bubbles are keyed by message id, so a
 * message present in both lists keeps its mounted row and its chip's state.
 */
function show(messages: MessageItemModel[]) {
  const tree = (list: MessageItemModel[]) => (
    <StoreProvider registry={registry}>
      <MessageList messages={list} ownUserId="U1" />
    </StoreProvider>
  );
  const view = render(tree(messages));
  return { ...view, show: (list: MessageItemModel[]) => view.rerender(tree(list)) };
}

describe("the chat's message list", () => {
  it("shows the oldest first, the user's own messages at the right, links without their scheme", async () => {
    backend.json("Account/GeneratePreSignedUrl", envelope({ Url: "http://files.local/up/1?sig=x" }));
    show(newestFirst);
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("data-own"))).toEqual(["true", "false", "true"]);
    expect(rows[0].textContent).toContain("İyi günler");
    expect(rows[0].textContent).toContain("09:04");
    const link = within(rows[1]).getByRole("link");
    // The scheme is cut from the visible text only; the click below still opens the full address
    // from the link's href.
    expect(link.textContent).toBe("ornek.com/a");
    fireEvent.click(link);
    expect(links.opened).toEqual(["https://ornek.com/a"]);
    // Only other people's messages carry the doctor's picture.
    expect(rows[1].querySelector("img")?.getAttribute("data-stock")).toBe("true");
    expect(rows[0].querySelector("img")).toBeNull();

    // Nothing has been awaited since the render, so the address request is still open and the chip
    // shows the loading text in place of the file name.
    expect(within(rows[2]).getByRole("button").textContent).toBe("mobile-loading-text");
    await screen.findByRole("button", { name: "rapor.pdf" });
    fireEvent.click(screen.getByRole("button", { name: "rapor.pdf" }));
    // The web link clicked earlier is already in the record, so the last entry is the one to
    // compare.
    expect(links.opened.at(-1)).toBe("http://files.local/up/1?sig=x");
  });

  it("asks for an attachment's address once per row, and again on a tap after a failure", async () => {
    backend.on("Account/GeneratePreSignedUrl", failed("yok"));
    const fetches = watchFetches();
    const view = show(newestFirst);
    await screen.findByRole("button", { name: "rapor.pdf" });
    // M4 comes in at the newest end while M3 keeps its key, so M3's chip is not mounted again and
    // has no reason to ask again.
    view.show([
      message({ ID: "M4", SenderUserId: "D1", MessageText: "Yeni", CreatedDateTime: "2024-03-01T09:07:00" }),
      ...newestFirst,
    ]);
    // Waiting for the fetches to settle gives a wrongly repeated request time to show up before
    // the count is taken.
    await fetches.idle();
    expect(backend.to("Account/GeneratePreSignedUrl")).toHaveLength(1);

    backend.json("Account/GeneratePreSignedUrl", envelope({ Url: "http://files.local/up/1?sig=y" }));
    fireEvent.click(screen.getByRole("button", { name: "rapor.pdf" }));
    // The count of 2 includes the failed request made when the row appeared; the second comes from
    // the tap, which also opens the address once it arrives.
    await backend.arrived("Account/GeneratePreSignedUrl", 2);
    await fetches.idle();
    expect(links.opened).toEqual(["http://files.local/up/1?sig=y"]);
  });

  it("opens a signed address only when it is a web address", async () => {
    backend.json("Account/GeneratePreSignedUrl", envelope({ Url: "javascript:alert(document.cookie)" }));
    const fetches = watchFetches();
    show(newestFirst.slice(0, 1));
    // The file name appears only after loading ends, so the click happens with the address already
    // answered, and the empty record below shows that it was refused.
    fireEvent.click(await screen.findByRole("button", { name: "rapor.pdf" }));
    await fetches.idle();
    expect(links.opened).toEqual([]);
  });
});

describe("the chat's state", () => {
  // Wraps a payload as a live event. messageOfEvent looks only at the payload's shape, not at the
  // event's name.
  const event = (message: unknown): AppEvent => ({
    event: "presence-user-U1-newAppointmentMessage",
    message,
  });

  it("keeps live messages that arrive while the first page loads, and ignores the notices", async () => {
    const chat = new ChatState();
    const events = new StreamController<AppEvent>();
    chat.listen(events);
    // A new ChatState is not loading, and loadOnce does nothing unless restart has set that flag.
    chat.restart();
    let answer!: (list: MessageItemModel[]) => void;
    // loadOnce calls its loader before it returns, so `answer` is already assigned when the next
    // line runs.
    chat.loadOnce(() => new Promise((done) => (answer = done)));
    // Ignored because a load is already running; had it run, its empty list could have ended the
    // loading early.
    chat.loadOnce(() => Promise.resolve([]));

    events.sink.add(event({ data: { Message: { ID: "M9", SenderUserId: "D1", MessageText: "Canlı" } } }));
    // These notices carry plain strings, which have no `data.Message` record, so no message is
    // made of them.
    events.sink.add({ event: "same-device", message: "Uyarı" });
    events.sink.add({ event: "expire-appointment", message: "Süre doldu" });
    // Gives the stream a turn to deliver, so that M9 arrives while the load is still open.
    await Promise.resolve();
    answer([message({ ID: "M2" }), message({ ID: "M1" })]);
    // A timer runs after the pending promise steps, so the load has been merged into the list by
    // then.
    await new Promise((done) => setTimeout(done, 0));

    expect(chat.chatLoading).toBe(false);
    // M9 is not among the loaded ids, so it is kept and placed before M2 and M1.
    expect(chat.messages.map((m) => m.id)).toEqual(["M9", "M2", "M1"]);
    chat.dispose();
    // The subscription ended with dispose, so M10 must not be added and the length stays 3.
    events.sink.add(event({ data: { Message: { ID: "M10" } } }));
    await Promise.resolve();
    expect(chat.messages).toHaveLength(3);
  });
});
