/*
 * Drives the mounted profile page through its visible fields and checks what reaches the backend,
 * the signed-in user and the notices. A test prepares the world and the backend's answers, mounts
 * the page, acts through accessible names, then reads the recorded request bodies. The groups
 * cover which fields are locked, the code dialog after a changed contact, and what a save may
 * send. Tests about time fake just the clocks they need and move them by hand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CityModel } from "../../model/city_model";
import { watchFetches } from "../../testing/flush";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { MyProfileScreen } from "./my_profile_screen";
import { doubleTapMs } from "./profile_parts";

/**
 * Fields, buttons and dialogs are looked up by these texts, so two fields must not share one. The
 * dialog's "Kapat" is not listed because it comes from inLanguage, not from a translation key.
 */
const texts = {
  "mobile-register-firstname": "Ad",
  "mobile-register-lastname": "Soyad",
  "mobile-nationality": "Uyruk",
  "mobile-authentication-pages-identity-number": "TC",
  "mobile-authentication-pages-passport-number": "Pasaport",
  "mobile-phone-number-text": "Telefon",
  "mobile-email-text": "E-Posta",
  "mobile-birtdate-date": "Doğum",
  "mobile-gender-text": "Cinsiyet",
  "mobile-authentication-city-title": "İl",
  "mobile-authentication-city-district": "İlçe",
  "mobile-height-text": "Boy",
  "mobile-kilogram-text": "Kilo",
  "mobile-address-text": "Adres",
  "mobile-save-text": "Kaydet",
  "mobile-authentication-pages-mail-otp-code": "E-posta kodu",
  "mobile-authentication-pages-otp-code": "SMS kodu",
  "mobile-authentication-pages-verify-otp": "Doğrula",
  "mobile-authentication-pages-otp-expired": "Süre doldu",
};

const backend = new TestBackend();
/**
 * Tests that need another user or city list replace them on the world before mounting, because the
 * form takes its starting values from the user it is built with.
 */
const world = worldPerTest(backend, () => ({ texts: texts, user: testUser() }));
// Empty answers for the two lists the page may load, so that tests not concerned with them need no
// setup. A test that needs districts registers its own answer over this one.
beforeEach(() => {
  backend.on("District/List", ok({ Items: [] })).on("Account/ListKids", ok({ Items: [] }));
});
// Done here and not at the end of a test, so a failing test cannot leave its fake clock to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throws when no such text box is shown, so reading a field also proves that it exists.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Kaydet" }));
/**
 * Waits until a save has arrived and returns the latest body. After a second save, first wait for
 * two requests, or this may still return the first body.
 */
const sent = async () => {
  await backend.arrived("Account/UpdateUserPersonalInfo");
  return backend.bodiesTo("Account/UpdateUserPersonalInfo").at(-1) as Record<string, unknown>;
};
/**
 * The defaults describe a save that needs no code. Fields given by a test come last and win:
 * OTPAttemptType 4 leads to the e-mail code dialog, 1 to the SMS one.
 */
const saved = (fields: Record<string, unknown> = {}) =>
  ok(
    { ExpireMinute: 0, OTPAttemptType: 0, ResponseMessage: "ok", IsMernisVerified: false, ...fields },
    "Kaydedildi",
  );

describe("MyProfileScreen: what may change", () => {
  it.each([
    {
      mernis: true,
      byEmail: false,
      locked: ["Ad", "Soyad", "TC", "Doğum", "Telefon"],
      open: ["E-Posta", "Boy", "Adres"],
    },
    { mernis: false, byEmail: true, locked: ["E-Posta"], open: ["Ad", "Soyad", "TC", "Telefon", "Boy"] },
  ])("registry-verified $mernis, registered by e-mail $byEmail", ({ mernis, byEmail, locked, open }) => {
    // registerType 0 means registered by e-mail, which locks the e-mail address and opens the
    // phone; 1 does the reverse.
    world.account.user = testUser({ isMernisVerified: mernis, registerType: byEmail ? 0 : 1 });
    world.mount(<MyProfileScreen />);
    // Either attribute counts as locked, so the check does not depend on how the text field blocks
    // typing.
    const editable = (name: string) => {
      const input = field(name);
      return !input.disabled && !input.readOnly;
    };
    // Comparing filtered names with an empty list makes a failure print the names of the wrong
    // fields.
    expect(locked.filter(editable)).toEqual([]);
    expect(open.filter((name) => !editable(name))).toEqual([]);
    // Nationality follows the registry check, while gender stays open in both cases.
    expect(screen.getByRole("combobox", { name: "Uyruk" }).hasAttribute("disabled")).toBe(mernis);
    expect(screen.getByRole("combobox", { name: "Cinsiyet" }).hasAttribute("disabled")).toBe(false);
  });

  it("another nationality hides city and district, clears the identity and sends a passport number", async () => {
    backend.on("Account/UpdateUserPersonalInfo", saved());
    world.definition.citiesList = [Object.assign(new CityModel(), { id: "city-34", title: "İstanbul" })];
    world.mount(<MyProfileScreen />);
    expect(field("TC").value).toBe("10000000146");
    expect(screen.getByRole("combobox", { name: "İl" })).toBeTruthy();
    fireEvent.click(screen.getByRole("combobox", { name: "Uyruk" }));
    fireEvent.click(screen.getByRole("option", { name: "Almanya" }));
    expect(screen.queryByRole("combobox", { name: "İl" })).toBeNull();
    // The identity number must not survive the switch, or it would be sent as a passport number.
    expect(field("Pasaport").value).toBe("");
    fireEvent.change(field("Pasaport"), { target: { value: "C01X00T47" } });
    save();
    // toMatchObject does not accept a missing key for an expected null, so the old identity, city
    // and district must be cleared explicitly in the body.
    expect(await sent()).toMatchObject({
      CitizenshipId: "country-de",
      PassportNumber: "C01X00T47",
      IdentityNumber: null,
      CityId: null,
      DistrictId: null,
    });
  });

  it("a district is kept while another city's districts load and dropped once they show it is not there", async () => {
    world.account.user = testUser({ cityId: "city-34", districtId: "d-kadikoy" });
    world.definition.citiesList = [
      Object.assign(new CityModel(), { id: "city-34", title: "İstanbul" }),
      Object.assign(new CityModel(), { id: "city-06", title: "Ankara" }),
    ];
    // Answers by the requested city, so a list that belongs to the wrong city would show up as the
    // wrong district.
    backend.on("District/List", (request) =>
      (request.body as { CityId: string }).CityId === "city-34"
        ? ok({ Items: [{ ID: "d-kadikoy", Title: "Kadıköy" }] })
        : ok({ Items: [{ ID: "d-cankaya", Title: "Çankaya" }] }),
    );
    world.mount(<MyProfileScreen />);
    expect((await screen.findByRole("combobox", { name: "İlçe" })).textContent).toContain("Kadıköy");
    // Holds the next reply back, which makes the state between choosing Ankara and receiving its
    // districts observable.
    const release = backend.hold("District/List");
    fireEvent.click(screen.getByRole("combobox", { name: "İl" }));
    fireEvent.click(screen.getByRole("option", { name: "Ankara" }));
    // The old city's list is not the new city's: no district row, and the choice stays.
    expect(screen.queryByRole("combobox", { name: "İlçe" })).toBeNull();
    // Registered before the list is released, so the save further down has its answer ready.
    backend.on("Account/UpdateUserPersonalInfo", saved());
    release(ok({ Items: [{ ID: "d-cankaya", Title: "Çankaya" }] }));
    const district = await screen.findByRole("combobox", { name: "İlçe" });
    // The row is back with Ankara's list, which does not contain d-kadikoy, so the old choice is
    // gone.
    expect(district.textContent).not.toContain("Kadıköy");
    save();
    expect(await sent()).toMatchObject({ CityId: "city-06", DistrictId: null });
  });
});

describe("MyProfileScreen: a changed e-mail address", () => {
  beforeEach(() => {
    // 1.5 minutes check that a fraction is kept: the dialog has to start at 90 seconds, shown as
    // 01:30.
    backend.on("Account/UpdateUserPersonalInfo", saved({ OTPAttemptType: 4, ExpireMinute: 1.5 }));
  });

  // Shared start of these tests: mounts the page, saves a new address and resolves to the open
  // dialog. The body check proves that the new address was sent before any code was given.
  async function changeEmail() {
    world.mount(<MyProfileScreen />);
    fireEvent.change(field("E-Posta"), { target: { value: "yeni@example.com" } });
    save();
    expect((await sent()).Email).toBe("yeni@example.com");
    return screen.findByRole("dialog", { name: "E-posta kodu" });
  }

  it("keeps the verified address until the code is accepted, then applies the new one", async () => {
    const dialog = await changeEmail();
    expect(within(dialog).getByText("01:30")).toBeTruthy();
    // The save was answered successfully, yet the signed-in user keeps the old address while the
    // code is pending.
    expect(world.account.user?.email).toBe("ayse@example.com");
    backend.on("Account/ValidateEmailOtp", ok(true, "Doğrulandı"));
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "123456" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Doğrula" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // toEqual on the whole list also proves that the code was sent exactly once.
    expect(backend.bodiesTo("Account/ValidateEmailOtp")).toEqual([
      { Email: "yeni@example.com", ConfirmationCode: "123456" },
    ]);
    expect(world.account.user?.email).toBe("yeni@example.com");
    expect(world.notices.at(-1)).toEqual({ type: "success", message: "Doğrulandı" });
  });

  it("a wrong code shakes the field, shows the message and stops the countdown; closing applies nothing", async () => {
    // Only the interval and the date are faked. setTimeout stays real, so waiting for the dialog
    // does not need the test to move time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const dialog = await changeEmail();
    // Wrapped in act because each tick changes React state; 90 seconds less 2 gives 01:28.
    act(() => vi.advanceTimersByTime(2000));
    expect(within(dialog).getByText("01:28")).toBeTruthy();
    backend.on("Account/ValidateEmailOtp", failed("Kod hatalı", { confirmationCode: "Kod hatalı" }));
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "1234" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Doğrula" }));
    // The class is missing until the first refusal, so finding it proves that this answer caused
    // the shake.
    await waitFor(() => expect(dialog.querySelector(".nv-shake")).not.toBeNull());
    expect(world.notices.at(-1)).toEqual({ type: "error", message: "Kod hatalı" });
    expect(backend.bodiesTo("Account/ValidateEmailOtp")).toEqual([
      { Email: "yeni@example.com", ConfirmationCode: "1234" },
    ]);
    // Five more seconds pass without a change: the refused check stopped the countdown at 01:28.
    act(() => vi.advanceTimersByTime(5000));
    expect(within(dialog).getByText("01:28")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Kapat" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(world.account.user?.email).toBe("ayse@example.com");
  });

  it("the countdown ends at 00:00 and tells once, a second later, that the code expired", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const dialog = await changeEmail();
    act(() => vi.advanceTimersByTime(90_000));
    expect(within(dialog).getByText("00:00")).toBeTruthy();
    // Reaching zero is not yet the expiry notice, which is due on a later tick.
    expect(world.notices.filter((n) => n.message === "Süre doldu")).toHaveLength(0);
    // Five seconds leave room for several ticks, so a length of 1 shows that the notice is not
    // repeated.
    act(() => vi.advanceTimersByTime(5000));
    expect(world.notices.filter((n) => n.message === "Süre doldu")).toHaveLength(1);
  });
});

describe("MyProfileScreen: what is saved is what the user gave and sees", () => {
  it("a user without a birth date sees an empty field and the save sends none", async () => {
    backend.on("Account/UpdateUserPersonalInfo", saved());
    world.account.user = testUser({ birthDate: undefined });
    world.mount(<MyProfileScreen />);
    expect(field("Doğum").value).toBe("");
    save();
    expect((await sent()).Birthdate).toBeNull();
  });

  it("a new phone whose code was not given is sent again, and asks for the code again", async () => {
    // The double-tap window runs on the test's clock.
    vi.useFakeTimers({ toFake: ["performance"] });
    backend.on("Account/UpdateUserPersonalInfo", saved({ OTPAttemptType: 1, ExpireMinute: 2 }));
    // Registered by e-mail, since otherwise the phone field is locked.
    world.account.user = testUser({ registerType: 0 });
    world.mount(<MyProfileScreen />);
    const phone = field("Telefon");
    // The caret is placed after the ten typed digits, as it would be after real typing.
    fireEvent.change(phone, { target: { value: "5327778899", selectionStart: 10 } });
    save();
    expect((await sent()).PhoneNumber).toBe("+905327778899");
    const dialog = await screen.findByRole("dialog", { name: "SMS kodu" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Kapat" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing without a code leaves the user's number as it was, while the field goes on showing
    // the typed one.
    expect(world.account.user?.phoneNumber).toBe("+905551112233");
    expect(phone.value).toContain("532");
    // Nothing in the form changed since the first save, so a tap inside the window would be
    // dropped as a double tap.
    vi.advanceTimersByTime(doubleTapMs);
    save();
    // Two recorded requests are awaited first, so the body read next belongs to the second save.
    await waitFor(() => expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toHaveLength(2));
    expect((await sent()).PhoneNumber).toBe("+905327778899");
    await screen.findByRole("dialog", { name: "SMS kodu" });
  });

  it("a double tap sends one save, even when the first is answered in between; a tap after the window sends again", async () => {
    // However long the reply takes, no time passes between the taps but what the test lets pass.
    vi.useFakeTimers({ toFake: ["performance"] });
    backend.on("Account/UpdateUserPersonalInfo", saved());
    world.mount(<MyProfileScreen />);
    const fetches = watchFetches();
    save();
    await backend.arrived("Account/UpdateUserPersonalInfo");
    // The first save is finished here. What holds back the next tap is therefore the time window,
    // not a save still running.
    await waitFor(() => expect(world.account.updateLoading).toBe(false));
    // One millisecond short of the window: the tap has to be dropped.
    vi.advanceTimersByTime(doubleTapMs - 1);
    save();
    // Counting only once requests are idle gives a wrongly sent second save the chance to appear.
    await fetches.idle();
    expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toHaveLength(1);

    // This completes doubleTapMs exactly, and at that point a tap counts as a new one.
    vi.advanceTimersByTime(1);
    save();
    await backend.arrived("Account/UpdateUserPersonalInfo", 2);
    await fetches.idle();
    expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toHaveLength(2);
  });

  it("without a loaded user the page shows the load error and a retry, and sends nothing", async () => {
    backend.on("Account/Get", failed("Bir hata oluştu"));
    // The reload after a payment failed: the user is gone, the token stays.
    await world.account.getUser(world.auth.token);
    expect(world.account.user).toBeNull();
    world.mount(<MyProfileScreen />);
    expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu");
    // With neither the button nor the fields on the page, empty names cannot be saved over the
    // user's data.
    expect(screen.queryByRole("button", { name: "Kaydet" })).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Ad" })).toBeNull();

    // The retry gets a user, and the page changes from the error to the filled form without being
    // mounted again.
    backend.on("Account/Get", ok({ ID: "user-1", FirstName: "Ayşe", LastName: "Yılmaz", RegisterType: 1 }));
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await waitFor(() => expect(field("Ad").value).toBe("Ayşe"));
    expect(backend.bodiesTo("Account/UpdateUserPersonalInfo")).toEqual([]);
  });
});
