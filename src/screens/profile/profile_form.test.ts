/*
 * Tests ProfileForm without rendering a page: the double-tap window, what a save sends and stores,
 * and when a district is dropped. Each test builds the form from the world's signed-in user, acts
 * on it directly and compares the recorded requests with the form and the user. Ending the scope
 * stands for leaving the page.
 */
import type { NavigatorState } from "toolkit";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../../helpers/scope";
import { CityModel } from "../../model/city_model";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { ProfileForm } from "./profile_form";
import { doubleTapMs } from "./profile_parts";

const backend = new TestBackend();
const world = worldPerTest(backend, () => ({ user: testUser() }));
afterEach(() => {
  vi.useRealTimers();
});

const savePath = "Account/UpdateUserPersonalInfo";
const saved = () =>
  ok({ ExpireMinute: 0, OTPAttemptType: 0, ResponseMessage: "ok", IsMernisVerified: false }, "Kaydedildi");

/**
 * Calls start but not opened, so no district list is requested until a test asks for it. A test
 * passes its own scope when it has to end it.
 */
function openForm(scope = new Scope()) {
  const user = world.account.user;
  if (user === null) throw new Error("no signed-in user");
  // None of these saves asks for a code, so no dialog opens on the navigator.
  const navigator = {} as NavigatorState;
  const form = new ProfileForm(scope, user, { ...world, authentication: world.auth, navigator });
  form.start();
  return form;
}

describe("ProfileForm: the save", () => {
  it.each([
    { change: false, after: doubleTapMs - 1, saves: 1 },
    { change: false, after: doubleTapMs, saves: 2 },
    { change: true, after: 0, saves: 2 },
  ])(
    "a second tap $after ms after the first answered save, a field changed $change: $saves save(s)",
    async ({ change, after, saves }) => {
      // The window is measured on this clock, which now moves only when the test moves it.
      vi.useFakeTimers({ toFake: ["performance"] });
      backend.on(savePath, saved());
      const form = openForm();
      await form.save();
      vi.advanceTimersByTime(after);
      // A changed field makes the next tap a new save, even with 0 ms in between.
      if (change) form.setText("address", "Moda Cad. No:14");
      await form.save();
      expect(backend.bodiesTo(savePath)).toHaveLength(saves);
    },
  );

  it.each([
    { answer: "saved", reply: saved(), shown: "165", stored: 165 },
    {
      answer: "refused",
      reply: failed("Boy hatalı", { height: "Boy hatalı" }),
      shown: "0165",
      stored: undefined,
    },
  ])("a $answer save shows $shown and stores $stored", async ({ reply, shown, stored }) => {
    backend.on(savePath, reply);
    const form = openForm();
    form.setText("height", "0165");
    await form.save();
    // The number is sent in both cases. Only an accepted save rewrites the text from 0165 to 165
    // and stores the height; a refused one leaves what was typed.
    expect(backend.bodiesTo(savePath).at(-1)).toMatchObject({ Height: 165 });
    expect(form.texts.height).toBe(shown);
    expect(world.account.user?.height).toBe(stored);
  });

  it("a save answered after the page was left stores the reply and leaves the form as it was", async () => {
    const scope = new Scope();
    const form = openForm(scope);
    form.setText("height", "0165");
    const release = backend.hold(savePath);
    const saving = form.save();
    // The request must be out before the scope ends, so that only its reply comes too late.
    await backend.arrived(savePath);
    scope.end();
    expect(form.shown).toBe(false);
    release(saved());
    await saving;
    // The backend accepted the data, so the user gets it even though the page is gone.
    expect(world.account.user?.height).toBe(165);
    expect(form.texts.height).toBe("0165");
  });
});

describe("ProfileForm: the district", () => {
  it("is kept until the selected city's list is loaded without it, and not brought back by a later list", async () => {
    world.account.user = testUser({ cityId: "city-34", districtId: "d-kadikoy" });
    world.definition.citiesList = [Object.assign(new CityModel(), { id: "city-34", title: "İstanbul" })];
    backend.on("District/List", ok({ Items: [{ ID: "d-besiktas", Title: "Beşiktaş" }] }));
    const form = openForm();
    // No list has been loaded yet, so nothing speaks against the stored district.
    expect(form.selectedDistrictId).toBe("d-kadikoy");
    form.opened();
    await backend.arrived("District/List");
    await vi.waitFor(() => expect(form.districts).toHaveLength(1));
    expect(form.selectedDistrictId).toBeNull();
    backend.on("District/List", ok({ Items: [{ ID: "d-kadikoy", Title: "Kadıköy" }] }));
    form.chooseCity("city-34");
    // Waits for the id because the earlier list already had a length of 1.
    await vi.waitFor(() => expect(form.districts[0]?.id).toBe("d-kadikoy"));
    // Once dropped, the choice stays empty even though this list contains the district.
    expect(form.selectedDistrictId).toBeNull();
  });
});
