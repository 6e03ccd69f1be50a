/*
 * Mounts the whole shell over a test registry and checks its start, the drawer with its menu and
 * gestures, and signing out. Before each test the loading methods of the stores are replaced by
 * stubs that note their names in the shared calls list, and the platform services by recording
 * fakes, so the order of loads can be read without server data. Tests that need another store,
 * service or timer put it in place before the step that uses it. Menu entries are found by their
 * translation keys, which serve as the texts.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { conferaSettings } from "confera";
import { handleBack } from "toolkit";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Appointment } from "../../model/appointment";
import { UserModel } from "../../model/user_model";
import { setAnalytics } from "../../platform/analytics";
import { setPreferences } from "../../platform/preferences";
import { setPushService } from "../../platform/push";
import { setSecureStorage } from "../../platform/secure_storage";
import { DefinitionRepository } from "../../repository/definition_repository";
import { DefinitionApiService } from "../../services/definition_api_service";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { BlogStore } from "../../store/blog_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { DoctorStore } from "../../store/doctor_store";
import { NotificationStore } from "../../store/notification_store";
import type { StoreRegistry } from "../../store/registry";
import { RecordingAnalytics } from "../../testing/fakes/analytics";
import { RecordingPreferences } from "../../testing/fakes/preferences";
import { RecordingPushService } from "../../testing/fakes/push";
import { RecordingSecureStorage } from "../../testing/fakes/secure_storage";
import { ok, TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { HomeBaseScreen } from "./home_base_screen";
import { ShellAheadContext } from "./shell_page_views";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// The stores come from the test's registry.
const labels = [
  "mobile-drawer-homepage-text",
  "mobile-drawer-profile-text",
  "mobile-drawer-mycalls-text",
  "mobile-drawer-blogs-text",
  "mobile-drawer-settings-text",
  "mobile-faq-page-text",
  "mobile-drawer-exit",
  "mobile-drawer-cancel",
];

let registry: StoreRegistry;
/**
 * Names of the stubbed methods in the order they were called, not the order they finished.
 */
let calls: string[];

/**
 * Replaces one store method by an async one that notes its name and resolves to true. The casts to
 * never are needed because the key is generic and vitest cannot work out the method's type from
 * it.
 */
function stub<T extends object>(store: T, method: keyof T & string, run?: () => void) {
  vi.spyOn(store, method as never).mockImplementation((async () => {
    calls.push(method);
    run?.();
    return true;
  }) as never);
}

beforeEach(() => {
  calls = [];
  // Each key stands for its own text, so a button is looked up as "mobile-drawer-exit" and not by
  // a translated word.
  world = testWorld({ backend: server, texts: labels, showNotices: true });
  registry = world.registry;
  const appointment = registry.get(AppointmentStore);
  const account = registry.get(AccountStore);
  const blog = registry.get(BlogStore);
  stub(appointment, "appointmentList");
  stub(account, "listkids");
  stub(blog, "listFeaturedBlogPosts");
  stub(blog, "listBlogCategories");
  stub(blog, "getBlogCategory");
  stub(registry.get(DoctorStore), "getActiveDoctors");
  stub(registry.get(DefinitionStore), "fagList");
  stub(registry.get(NotificationStore), "getNotifications");
  setAnalytics(new RecordingAnalytics());
  setPreferences(new RecordingPreferences());
  setSecureStorage(new RecordingSecureStorage());
});

afterEach(() => {
  // Some tests fake timers and may fail before restoring them; the next test would then wait on a
  // clock that does not move.
  vi.useRealTimers();
});

/**
 * Looked up at each call, because the registry is new for each test and one test registers another
 * DefinitionStore.
 */
const definition = () => registry.get(DefinitionStore);
const sheet = () => document.querySelector<HTMLElement>(".drawer-sheet")!;
const menu = () => screen.getByRole("navigation", { name: "Menü" });
/**
 * Searches inside the menu only, as the header's avatar button has the same name as the profile
 * entry. Several tests click an entry with the drawer closed; fireEvent dispatches straight to the
 * element, so inert does not stop it.
 */
const entry = (name: string) => within(menu()).getByRole("button", { name });

describe("shell start", () => {
  it("registers ten pages, shows the home page and loads with a token in order", async () => {
    // Set before the mount, since the shell loads its data only with a token.
    registry.get(AuthenticationStore).token = "t";
    world.mount(<HomeBaseScreen />);
    // Compares the order as well: the pages have to be registered as PageName lists them.
    expect(definition().pages.map((p) => p.pageName)).toEqual(Object.values(PageName));
    expect(definition().selectedPage.pageName).toBe(PageName.homePage);
    await waitFor(() => expect(calls).toContain("getActiveDoctors"));
    expect(calls.slice(0, 2)).toEqual(["appointmentList", "listkids"]);
    // indexOf gives -1 for a missing call, so this also fails when getBlogCategory was never
    // called.
    expect(calls.indexOf("getBlogCategory")).toBeGreaterThan(calls.indexOf("listBlogCategories"));
  });

  it("loads nothing without a token, and a second shell replaces the pages", async () => {
    const first = world.mount(<HomeBaseScreen />);
    // The registry stays the same, so the second shell meets the pages of the first; ten instead
    // of twenty shows that they were replaced.
    first.unmount();
    world.mount(<HomeBaseScreen />);
    // Lets pending promise work run, so that a load started by the mount would be in the list.
    await act(async () => {});
    expect(definition().pages).toHaveLength(10);
    expect(calls).toEqual([]);
  });

  it("fetches the next screens' code once its loads have ended", async () => {
    registry.get(AuthenticationStore).token = "t";
    let fetched = 0;
    world.mount(
      <ShellAheadContext.Provider value={() => fetched++}>
        <HomeBaseScreen />
      </ShellAheadContext.Provider>,
    );
    await waitFor(() => expect(fetched).toBe(1));
    // Checked right after the fetch was seen, which shows that the doctors had been asked for by
    // then.
    expect(calls).toContain("getActiveDoctors");
  });

  it("drops the idle wait for the next screens' code when the shell goes first", async () => {
    registry.get(AuthenticationStore).token = "t";
    // Takes the place of the browser's idle queue. Callbacks are kept and never run, so an entry
    // leaves the map only by being cancelled.
    const pending = new Map<number, () => void>();
    let ids = 0;
    vi.stubGlobal("requestIdleCallback", (run: () => void) => {
      pending.set(++ids, run);
      return ids;
    });
    vi.stubGlobal("cancelIdleCallback", (id: number) => pending.delete(id));
    try {
      const shell = world.mount(<HomeBaseScreen />);
      await waitFor(() => expect(pending.size).toBe(1));
      shell.unmount();
      expect(pending.size).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubs to later tests.
      vi.unstubAllGlobals();
    }
  });

  it("fills the room's texts without replacing its settings object", () => {
    // An import is a live binding, so a replaced object would show up under the same name; only
    // this held reference can reveal the change.
    const held = conferaSettings;
    world.mount(<HomeBaseScreen />);
    expect(conferaSettings).toBe(held);
    expect(conferaSettings.exitButtonText).toBe("mobile-drawer-exit");
    expect(conferaSettings.doctorReadyText).toBe("");
  });

  it.each([
    ["sets up push 2 s after a shell start", false, 1],
    ["sets up no push for a shell gone within those 2 s", true, 0],
  ])("%s", async (_case, leave, setUps) => {
    // Only the timeout functions are faked, and before the mount, so that the shell's delay runs
    // on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const push = new RecordingPushService();
    setPushService(push);
    const shell = world.mount(<HomeBaseScreen />);
    await vi.advanceTimersByTimeAsync(1999);
    expect(push.calls).toEqual([]);
    // The shell leaves at 1999 ms, one millisecond before the setup is due, and the next step
    // reaches 2000 ms. One consent call is expected if it stayed, none if it left.
    if (leave) shell.unmount();
    await vi.advanceTimersByTimeAsync(1);
    expect(push.calls.filter((call) => call.op === "consentGranted")).toHaveLength(setUps);
  });

  it("opens with the drawer out once when asked to", async () => {
    definition().openDrawer = true;
    world.mount(<HomeBaseScreen />);
    await waitFor(() => expect(sheet().dataset.drawer).toBe("open"));
    // The request has been used up, so a later render does not open the drawer again.
    expect(definition().openDrawer).toBe(false);
  });
});

describe("drawer", () => {
  it("switches pages from the menu and marks the selected entry", async () => {
    world.mount(<HomeBaseScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Menüyü aç" }));
    await waitFor(() => expect(sheet().dataset.drawer).toBe("open"));
    fireEvent.click(entry("mobile-drawer-profile-text"));
    // Checked without waiting: the page changes with the click, while the drawer closes
    // afterwards.
    expect(definition().selectedPage.pageName).toBe(PageName.profilePage);
    expect(entry("mobile-drawer-profile-text").getAttribute("aria-current")).toBe("page");
    // An entry that is not selected has no such attribute at all.
    expect(entry("mobile-drawer-homepage-text").getAttribute("aria-current")).toBeNull();
    await waitFor(() => expect(sheet().dataset.drawer).toBe("closed"));
    expect(screen.getByRole("heading", { name: "mobile-drawer-profile-text" })).toBeTruthy();
  });

  // Each number is the distance between two reports. 10 px is at least the opening step of 6,
  // while the slow swipe ends with reports of 4 px and so asks to close, although it covers 16 px
  // in total.
  it.each([
    ["a quick swipe right opens", [10, 10, 10], "open"],
    ["a slow swipe right leaves it closed", [4, 4, 4, 4], "closed"],
  ])("%s", async (_case, steps, expected) => {
    world.mount(<HomeBaseScreen />);
    // Faked after the mount and before the gesture, so that the drawer's animation runs on a clock
    // the test can push forward.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    let x = 20;
    // isPrimary is required, because the sheet ignores other pointers. No pointerType is given, so
    // the event does not count as touch.
    fireEvent.pointerDown(sheet(), { pointerId: 1, clientX: x, clientY: 300, isPrimary: true });
    for (const step of steps) {
      x += step;
      fireEvent.pointerMove(sheet(), { pointerId: 1, clientX: x, clientY: 300, isPrimary: true });
    }
    fireEvent.pointerUp(sheet(), { pointerId: 1, clientX: x, clientY: 300, isPrimary: true });
    // Well past the drawer's 300 ms.
    act(() => vi.advanceTimersByTime(400));
    vi.useRealTimers();
    expect(sheet().dataset.drawer).toBe(expected);
  });

  it("back shows the home page first, then leaves; the open drawer plays no part", async () => {
    world.mount(<HomeBaseScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Menüyü aç" }));
    act(() => {
      // Switches the page directly in the store, which leaves the drawer open for the back steps
      // below.
      definition().changePage(PageName.settingsPage);
    });
    // True means that back was used up by the return to the home page; false below means that
    // nothing in the shell took it.
    expect(await handleBack()).toBe(true);
    expect(definition().selectedPage.pageName).toBe(PageName.homePage);
    expect(await handleBack()).toBe(false);
  });

  it("the FAQ entry selects home, loads the list, then opens the FAQ page with the drawer still open", async () => {
    const { navigator } = world.mount(<HomeBaseScreen />);
    act(() => {
      definition().changePage(PageName.blogPage);
    });
    fireEvent.click(screen.getByRole("button", { name: "Menüyü aç" }));
    await waitFor(() => expect(sheet().dataset.drawer).toBe("open"));
    fireEvent.click(entry("mobile-faq-page-text"));
    // Home is selected by the click itself, before the list has loaded; the route follows only
    // after that.
    expect(definition().selectedPage.pageName).toBe(PageName.homePage);
    await waitFor(() => expect(navigator().routes.at(-1)?.name).toBe("/faq-list"));
    expect(calls).toContain("fagList");
    expect(sheet().dataset.drawer).toBe("open");
  });

  it("the FAQ entry loads once with a busy mark, and a page picked meanwhile wins", async () => {
    const backend = new TestBackend();
    await backend.start();
    try {
      // A real store takes the place of the one whose fagList is stubbed, so that the request can
      // be held at the backend. It has to be registered before the mount for the shell to pick it
      // up.
      const store = new DefinitionStore(new DefinitionRepository(new DefinitionApiService(backend.baseUrl)));
      registry.register(DefinitionStore, store);
      // The answer waits until release is called, which gives the test time to click again and to
      // pick another page.
      const release = backend.hold("Faq/List");
      const { navigator } = world.mount(<HomeBaseScreen />);
      fireEvent.click(entry("mobile-faq-page-text"));
      // A second click while the first load runs; the single request counted below shows that it
      // was ignored.
      fireEvent.click(entry("mobile-faq-page-text"));
      await backend.arrived("Faq/List");
      expect(entry("mobile-faq-page-text").getAttribute("aria-busy")).toBe("true");
      // The user moves on while the list is still loading, so its arrival must neither open the
      // FAQ page nor change the selection.
      fireEvent.click(entry("mobile-drawer-blogs-text"));
      release(ok({ Faqs: [] }));
      await waitFor(() => expect(entry("mobile-faq-page-text").getAttribute("aria-busy")).toBeNull());
      // A wrongly pushed route could come a little late; without this pause the route count might
      // be taken too early to see it.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(backend.to("Faq/List")).toHaveLength(1);
      expect(navigator().routes).toHaveLength(1);
      expect(store.selectedPage.pageName).toBe(PageName.blogPage);
    } finally {
      await backend.stop();
    }
  });

  it("the avatar opens the drawer and shows the profile 600 ms later", async () => {
    world.mount(<HomeBaseScreen />);
    fireEvent.click(
      within(document.querySelector("header") as HTMLElement).getByRole("button", {
        name: "mobile-drawer-profile-text",
      }),
    );
    // Anything but "closed" will do, as the drawer may still be moving when this is checked.
    await waitFor(() => expect(sheet().dataset.drawer).not.toBe("closed"));
    expect(definition().selectedPage.pageName).toBe(PageName.homePage);
    // The delay of 600 ms uses up much of waitFor's usual limit of 1000 ms, so the limit is
    // raised.
    await waitFor(() => expect(definition().selectedPage.pageName).toBe(PageName.profilePage), {
      timeout: 1500,
    });
    await waitFor(() => expect(sheet().dataset.drawer).toBe("closed"));
  });

  it("pull-to-refresh on the home page reloads the consultations and ends its indicator", async () => {
    let release!: () => void;
    // Replaces the stub from beforeEach by a promise the test settles itself, which keeps the
    // indicator visible long enough to find it. Without a token the shell does not load at its
    // start, so the pull makes the first call and sets release.
    vi.spyOn(registry.get(AppointmentStore), "appointmentList").mockImplementation(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    world.mount(<HomeBaseScreen />);
    const pull = (y: number, type: "pointerDown" | "pointerMove" | "pointerUp") =>
      fireEvent[type](sheet(), {
        pointerId: 2,
        clientX: 100,
        clientY: y,
        isPrimary: true,
        pointerType: "mouse",
      });
    pull(100, "pointerDown");
    pull(140, "pointerMove");
    // The press was at 100, so the pull is now 100 px and above the 64 px needed. The report at
    // 140 had already settled the gesture on the vertical axis, with 40 px down and none sideways.
    pull(200, "pointerMove");
    pull(200, "pointerUp");
    expect(await screen.findByRole("progressbar", { name: "Yenileniyor" })).toBeTruthy();
    // Ends the refresh, after which the indicator has to go by itself.
    act(() => release());
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Yenileniyor" })).toBeNull());
  });
});

describe("sign-out", () => {
  it("logs the event, opens the splash alone and forgets the session", async () => {
    const storage = new RecordingSecureStorage({ token: "secret" });
    setSecureStorage(storage);
    const analytics = new RecordingAnalytics();
    setAnalytics(analytics);
    // The session is spread over secure storage, several stores and the room's settings. They are
    // filled first, because finding them empty afterwards proves nothing otherwise.
    registry.get(AuthenticationStore).token = "secret";
    registry.get(AccountStore).user = Object.assign(new UserModel(), { id: "u-1" });
    conferaSettings.jwtToken = "secret";
    registry.get(AppointmentStore).getAppointmentApp = new Appointment();
    definition().newProfilePhotoUploaded = "uploads/photo.jpg";
    const { navigator } = world.mount(<HomeBaseScreen />);
    act(() => {
      // Starts from a page other than home, so that the return to home at the end can be seen.
      definition().changePage(PageName.settingsPage);
    });

    fireEvent.click(entry("mobile-drawer-exit"));
    const dialog = await screen.findByRole("dialog", { name: "Çıkış" });
    // The menu entry and the dialog's confirming button have the same name, so the search is
    // limited to the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "mobile-drawer-exit" }));

    await waitFor(() => expect(storage.has("token")).toBe(false));
    // The user's id has to be read before the user is cleared, or the event would lack it. The
    // list comparison also rules out a second event.
    expect(analytics.calls.filter((call) => call.kind === "event")).toEqual([
      { kind: "event", name: "sign_out", parameters: { user_id: "u-1", platform: "android" } },
    ]);
    // The splash is the only route left, so back cannot lead into the closed session.
    expect(navigator().routes.map((r) => r.name)).toEqual(["/videoIntro"]);
    expect(registry.get(AccountStore).user).toBeNull();
    await waitFor(() => expect(registry.get(AuthenticationStore).token).toBeNull());
    expect(conferaSettings.jwtToken).toBeNull();
    // This field ends as undefined, while the others checked here end as null; the two matchers
    // are not interchangeable.
    expect(registry.get(AppointmentStore).getAppointmentApp).toBeUndefined();
    expect(definition().newProfilePhotoUploaded).toBeNull();
    expect(definition().selectedPage.pageName).toBe(PageName.homePage);
  });

  it("a double tap on the exit entry opens one dialog", async () => {
    world.mount(<HomeBaseScreen />);
    fireEvent.click(entry("mobile-drawer-exit"));
    // The second tap comes before the dialog has been awaited, which is when a second one could
    // slip in.
    fireEvent.click(entry("mobile-drawer-exit"));
    await screen.findByRole("dialog", { name: "Çıkış" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "mobile-drawer-cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The entry has to work again once the dialog is closed, so the block on double taps must not
    // outlast it.
    fireEvent.click(entry("mobile-drawer-exit"));
    expect(await screen.findByRole("dialog", { name: "Çıkış" })).toBeTruthy();
  });

  it("cancel closes the dialog and keeps the user", async () => {
    registry.get(AccountStore).user = new UserModel();
    world.mount(<HomeBaseScreen />);
    fireEvent.click(entry("mobile-drawer-exit"));
    const dialog = await screen.findByRole("dialog", { name: "Çıkış" });
    fireEvent.click(within(dialog).getByRole("button", { name: "mobile-drawer-cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The user set before the mount is still there, so opening the dialog alone must not clear
    // anything.
    expect(registry.get(AccountStore).user).not.toBeNull();
  });
});
