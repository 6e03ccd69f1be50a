/*
 * Drives the extra profile dialog through the payment screen, with a test backend answering the
 * requests. The tests cover two things: a missing birth date keeps the dialog open until one is
 * given, and the district sent must fit the city sent, however late a district list arrives. Each
 * test sets the user first and then mounts, because the dialog takes its starting values when it
 * opens. Held replies and arrival counts fix the order of the district answers.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { format } from "date-fns";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../../constants/settings";
import { yearsBefore } from "../../helpers/dates";
import { CityModel } from "../../model/city_model";
import { watchFetches } from "../../testing/flush";
import { ok, TestBackend } from "../../testing/test_backend";
import { completeUser, type TestWorld, testWorld } from "../../testing/test_world";
import { PaymentScreen } from "./payment_screen";

const texts = {
  "mobile-save-text": "Kaydet",
  "mobile-please-add-all-informations": "Bilgileri ekleyiniz",
  "mobile-authentication-city-title": "Şehir",
  "mobile-authentication-city-district": "İlçe",
  "mobile-authentication-pages-birtdate": "Doğum Tarihi",
  "mobile-ok-text": "Tamam",
};

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * The reply denies the registry check, yet a save can still close the dialog: completeness does
 * not look at that flag.
 */
const saved = ok(
  { ExpireMinute: 0, OTPAttemptType: 0, ResponseMessage: "ok", IsMernisVerified: false },
  "Kaydedildi",
);

let world: TestWorld;
beforeEach(() => {
  backend.reset();
  setCurrentLanguage("tr");
  backend
    .on("Appointment/GetAppointmentPrice", ok(1500))
    .on("Appointment/GetAppointmentIsFree", ok(false))
    .on("Speciality/List", ok({ Items: [] }))
    .on("Appointment/List", ok({ Appointments: [] }))
    .on("Account/UpdateUserPersonalInfo", saved)
    .on("District/List", (request) => {
      // The district is named after the requested city, so city-06 gives district-of-city-06 and
      // an assertion can tell which city's list is in use.
      const city = (request.body as { CityId: string }).CityId;
      return ok({ Items: [{ ID: `district-of-${city}`, Title: `İlçe ${city}` }] });
    });
  world = testWorld({ backend, texts, user: completeUser() });
  world.account.childs = [];
  world.definition.citiesList = ["city-34", "city-06", "city-35"].map((id) =>
    Object.assign(new CityModel(), { id, title: id }),
  );
});

/**
 * Nothing is clicked here: the payment screen puts the dialog up by itself for the users these
 * tests set.
 */
async function openDialog() {
  world.mount(<PaymentScreen />);
  return screen.findByRole("dialog", { name: "Bilgileri ekleyiniz" });
}

/**
 * The search is limited to the dialog because the payment screen lies behind it; the async act
 * also lets the work started by the tap run on.
 */
const saveIn = (dialog: HTMLElement) =>
  act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Kaydet" })));
const sentSaves = () => backend.bodiesTo("Account/UpdateUserPersonalInfo") as Record<string, unknown>[];

describe("the extra profile dialog's birth date", () => {
  it("stays empty and marked for a user without one, and the last allowed date can be typed", async () => {
    world.account.user = completeUser({
      birthDate: undefined,
      isMernisVerified: false,
      districtId: "district-of-city-34",
    });
    const dialog = await openDialog();
    const birth = within(dialog).getByRole<HTMLInputElement>("textbox", { name: "Doğum Tarihi" });
    expect([birth.value, birth.getAttribute("aria-invalid")]).toEqual(["", "true"]);
    const fetches = watchFetches();
    await saveIn(dialog);
    // Waits for the save to finish, so that the dialog still being there is a result and not just
    // a reply that has not come yet.
    await fetches.idle();
    expect(sentSaves()).toHaveLength(1);
    expect(sentSaves()[0]?.Birthdate).toBeNull();
    // Nothing was given: the payment does not go on.
    expect(screen.getByRole("dialog", { name: "Bilgileri ekleyiniz" })).toBe(dialog);

    // The youngest age allowed, exactly 18 years: on 15/06/2030 this types 15/06/2012, the upper
    // limit itself.
    const last = yearsBefore(new Date(), 18);
    fireEvent.click(birth);
    const dateDialog = await screen.findByRole("dialog", { name: "Doğum Tarihi" });
    const input = within(dateDialog).getByRole<HTMLInputElement>("textbox");
    act(() => {
      input.value = format(last, "dd/MM/yyyy");
      fireEvent.input(input);
    });
    await act(async () => fireEvent.click(within(dateDialog).getByRole("button", { name: "Tamam" })));
    expect(birth.value).not.toBe("");
    await saveIn(dialog);
    await waitFor(() => expect(sentSaves()).toHaveLength(2));
    // Local midnight of that day, sent in UTC: in a zone three hours ahead, 15/06/2012 goes out as
    // 2012-06-14T21:00:00.000Z.
    const day = new Date(last.getFullYear(), last.getMonth(), last.getDate());
    expect(sentSaves()[1]?.Birthdate).toBe(day.toISOString());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});

describe("the extra profile dialog's districts", () => {
  it("belong to the city chosen last, even when an earlier city's list answers after it", async () => {
    world.account.user = completeUser({ isMernisVerified: false, districtId: "district-of-city-34" });
    const dialog = await openDialog();
    const district = await within(dialog).findByRole("combobox", { name: "İlçe" });
    await waitFor(() => expect(district.textContent).toContain("İlçe city-34"));

    // Only the next request is held, the one for city-06; the one for city-35 is answered as usual
    // and so overtakes it. The stored city's list was request 1, hence the counts 2 and 3 below.
    const slow = backend.hold("District/List");
    fireEvent.click(within(dialog).getByRole("combobox", { name: "Şehir" }));
    fireEvent.click(screen.getByRole("option", { name: "city-06" }));
    await backend.arrived("District/List", 2);
    fireEvent.click(within(dialog).getByRole("combobox", { name: "Şehir" }));
    fireEvent.click(screen.getByRole("option", { name: "city-35" }));
    await backend.arrived("District/List", 3);
    await waitFor(() => expect(world.definition.districtListCityId).toBe("city-35"));
    slow(ok({ Items: [{ ID: "district-of-city-06", Title: "İlçe city-06" }] }));
    // A dropped answer changes nothing on the screen, so there is nothing to wait for but a short
    // time.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const list = within(dialog).getByRole("combobox", { name: "İlçe" });
    fireEvent.click(list);
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["İlçe city-35"]);
    fireEvent.click(screen.getByRole("option", { name: "İlçe city-35" }));
    await saveIn(dialog);
    await waitFor(() => expect(sentSaves()).toHaveLength(1));
    expect(sentSaves()[0]).toMatchObject({ CityId: "city-35", DistrictId: "district-of-city-35" });
  });

  it("a save before the stored city's districts arrive keeps the stored district", async () => {
    world.account.user = completeUser({ isMernisVerified: false, districtId: "district-of-city-34" });
    const slow = backend.hold("District/List");
    const dialog = await openDialog();
    await backend.arrived("District/List");
    await saveIn(dialog);
    await waitFor(() => expect(sentSaves()).toHaveLength(1));
    expect(sentSaves()[0]).toMatchObject({ CityId: "city-34", DistrictId: "district-of-city-34" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Released after the dialog has gone, when the late answer has no form left to fill.
    slow(ok({ Items: [{ ID: "district-of-city-34", Title: "İlçe city-34" }] }));
  });

  it("sends no district of another city while the new city's list is still loading", async () => {
    world.account.user = completeUser({ isMernisVerified: false, districtId: "district-of-city-34" });
    const dialog = await openDialog();
    const district = await within(dialog).findByRole("combobox", { name: "İlçe" });
    await waitFor(() => expect(district.textContent).toContain("İlçe city-34"));
    const slow = backend.hold("District/List");
    fireEvent.click(within(dialog).getByRole("combobox", { name: "Şehir" }));
    fireEvent.click(screen.getByRole("option", { name: "city-06" }));
    await backend.arrived("District/List", 2);
    await saveIn(dialog);
    await waitFor(() => expect(sentSaves()).toHaveLength(1));
    // The old district is still selected inside the dialog, but it is not in a list for city-06,
    // so null is sent.
    expect(sentSaves()[0]).toMatchObject({ CityId: "city-06", DistrictId: null });
    slow(ok({ Items: [] }));
  });
});
