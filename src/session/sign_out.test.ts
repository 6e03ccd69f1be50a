import { conferaSettings } from "confera";
import type { NavigatorState } from "toolkit";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentSession } from "../helpers/session_scope";
import { setAnalytics } from "../platform/analytics";
import { setPreferences } from "../platform/preferences";
import { setPushService } from "../platform/push";
import { setSecureStorage } from "../platform/secure_storage";
import { AccountStore } from "../store/account_store";
import { AppointmentStore } from "../store/appointment_store";
import { AuthenticationStore } from "../store/authentication_store";
import { BlogStore } from "../store/blog_store";
import { DefinitionStore } from "../store/definition_store";
import { DoctorStore } from "../store/doctor_store";
import { NotificationStore } from "../store/notification_store";
import type { StoreRegistry } from "../store/registry";
import { RecordingAnalytics } from "../testing/fakes/analytics";
import { RecordingPreferences } from "../testing/fakes/preferences";
import { RecordingPushService } from "../testing/fakes/push";
import { RecordingSecureStorage } from "../testing/fakes/secure_storage";
import { ok, TestBackend } from "../testing/test_backend";
import { testWorld } from "../testing/test_world";
import { initilazeOneSignal, type ShellStores, signOut, startLoads } from "./session";

const backend = new TestBackend();
let registry: StoreRegistry;
let secure: RecordingSecureStorage;
let navigator: NavigatorState & { opened: string[] };
let preferences: RecordingPreferences;

const appointments = ok({ Appointments: [{ ID: "a1", Status: 1 }] });
const children = ok({ Items: [{ ID: "c1", FirstName: "Can" }] });
const doctors = ok({ Items: [{ ID: "d1", FirstName: "Deniz" }] });
const posts = ok({ Items: [{ ID: "b1", Title: "Uyku" }] });
const categories = ok({ Items: [{ ID: "k1", Title: "Genel" }] });

const shellLoads = [
  "Appointment/List",
  "Account/ListKids",
  "Blog/ListFeaturedBlogPosts",
  "Blog/ListBlogCategories",
  "Blog/ListBlogPosts",
  "Doctor/GetActiveDoctors",
];

function shell(): ShellStores {
  return {
    definition: registry.get(DefinitionStore),
    appointment: registry.get(AppointmentStore),
    authentication: registry.get(AuthenticationStore),
    notification: registry.get(NotificationStore),
    blog: registry.get(BlogStore),
    account: registry.get(AccountStore),
    doctor: registry.get(DoctorStore),
  };
}

/** What the signed-out user left in the stores. */
function leftOver(): unknown[] {
  const { appointment, account, doctor, blog, authentication } = shell();
  return [
    authentication.token,
    appointment.appointments,
    appointment.appointmentId,
    account.user,
    account.childs,
    doctor.avaliableDoctorList.length,
    blog.featuredBlogs.length,
    blog.categoryBlogs.length,
    blog.blogs.length,
    blog.categoriesFailed || null,
    registry.get(DefinitionStore).aboutFailed || null,
  ].filter((value) => value !== null && value !== undefined && value !== 0);
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  backend
    .on("Appointment/List", appointments)
    .on("Account/ListKids", children)
    .on("Doctor/GetActiveDoctors", doctors)
    .on("Blog/ListFeaturedBlogPosts", posts)
    .on("Blog/ListBlogCategories", categories)
    .on("Blog/ListBlogPosts", posts);
  registry = testWorld({ backend, texts: {}, showNotices: true }).registry;
  registry.get(AuthenticationStore).token = "tok-ayse";
  secure = new RecordingSecureStorage({ token: "tok-ayse" });
  setSecureStorage(secure);
  preferences = new RecordingPreferences({ token: "tok-old" });
  setPreferences(preferences);
  setAnalytics(new RecordingAnalytics());
  const opened: string[] = [];
  navigator = {
    opened,
    pushNamedAndRemoveUntil: async (name: string) => {
      opened.push(name);
      return undefined;
    },
  } as unknown as NavigatorState & { opened: string[] };
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  conferaSettings.jwtToken = null;
});

describe("the shell's loads", () => {
  it("run in order and fill the stores", async () => {
    await startLoads(shell());
    await vi.waitFor(() => expect(registry.get(BlogStore).blogs).toHaveLength(1));
    expect(backend.requests.map((request) => request.path.split("?")[0])).toEqual(
      expect.arrayContaining(shellLoads),
    );
    expect(leftOver()).toHaveLength(8);
  });
});

describe("sign-out", () => {
  it.each([
    { held: "Appointment/List", alsoOut: [] },
    { held: "Account/ListKids", alsoOut: [] },
    // The blogs load beside the doctors: what is already on its way arrives first.
    { held: "Doctor/GetActiveDoctors", alsoOut: ["Blog/ListBlogPosts"] },
    { held: "Blog/ListBlogPosts", alsoOut: ["Doctor/GetActiveDoctors"] },
  ])(
    "while $held is held: the chain ends, no signed request follows, the late reply writes nothing",
    async ({ held, alsoOut }) => {
      const release = backend.hold(held);
      const loads = startLoads(shell());
      await backend.arrived(held);
      for (const path of alsoOut) await backend.arrived(path);
      const sentBefore = backend.requests.length;

      await signOut(registry, navigator);
      release(ok({ Appointments: [{ ID: "late", Status: 1 }], Items: [{ ID: "late" }] }));
      await loads;
      await settle();

      expect(backend.requests.slice(sentBefore)).toEqual([]);
      expect(leftOver()).toEqual([]);
      expect(navigator.opened).toEqual(["/videoIntro"]);
    },
  );

  it("forgets what was loaded, removes the stored token from both stores, and starts a new session", async () => {
    backend.on("Account/Get", ok({ ID: "u1", FirstName: "Ayşe" }));
    await registry.get(AccountStore).getUser("tok-ayse");
    await startLoads(shell());
    await vi.waitFor(() => expect(registry.get(BlogStore).blogs).toHaveLength(1));
    // As failed loads of the categories and the about texts leave them.
    registry.get(BlogStore).categoriesFailed = true;
    registry.get(DefinitionStore).aboutFailed = true;
    expect(leftOver()).toHaveLength(11);
    conferaSettings.jwtToken = "tok-ayse";
    const before = currentSession();

    await signOut(registry, navigator);

    expect(leftOver()).toEqual([]);
    expect(secure.has("token")).toBe(false);
    expect(conferaSettings.jwtToken).toBeNull();
    expect(before.ended).toBe(true);
    expect(currentSession().ended).toBe(false);
  });

  it.each([
    { case: "never settles", logEvent: () => new Promise<void>(() => {}) },
    { case: "rejects", logEvent: () => Promise.reject(new Error("sdk down")) },
    {
      case: "throws",
      logEvent: () => {
        throw new Error("sdk down");
      },
    },
  ])("completes when the analytics call $case", async ({ logEvent }) => {
    setAnalytics({ ...new RecordingAnalytics(), logEvent } as unknown as RecordingAnalytics);
    await signOut(registry, navigator);
    expect(navigator.opened).toEqual(["/videoIntro"]);
    expect(secure.has("token")).toBe(false);
  });

  it("ends the device's push delivery, and the next sign-in's set-up takes it up and reports the device again", async () => {
    const push = new RecordingPushService();
    setPushService(push);
    backend.on("Account/UpdatePlayerIdMobile", ok(true));
    await preferences.setString("playerId", "player-1");

    await signOut(registry, navigator);
    await settle();
    expect(push.calls.filter((call) => call.op === "optIn" || call.op === "optOut")).toEqual([
      { op: "optOut" },
    ]);

    const authentication = registry.get(AuthenticationStore);
    authentication.token = "tok-elif";
    await initilazeOneSignal(registry.get(AccountStore), () => authentication.token, push, "app-1");
    await backend.arrived("Account/UpdatePlayerIdMobile");
    expect(push.calls.filter((call) => call.op === "optIn" || call.op === "optOut")).toEqual([
      { op: "optOut" },
      { op: "optIn" },
    ]);
    expect(
      backend.to("Account/UpdatePlayerIdMobile").map((request) => request.headers.authorization),
    ).toEqual(["Bearer tok-elif"]);
  });

  it("completes when the push service refuses to stop", async () => {
    const push = new RecordingPushService();
    push.failing.add("optOut");
    setPushService(push);
    await signOut(registry, navigator);
    expect(navigator.opened).toEqual(["/videoIntro"]);
    expect(secure.has("token")).toBe(false);
  });
});
