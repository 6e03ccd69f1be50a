// Istanbul, where a day's local midnight is the evening before in UTC.
process.env.TZ = "Europe/Istanbul";

import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { parseIsoDateTime } from "../../helpers/dates";
import { ChildItemModel } from "../../model/child_item_model";
import { flush } from "../../testing/flush";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { testUser, worldPerTest } from "../../testing/test_world";
import { ChildrenTable } from "./children_table";
import { MyProfileScreen } from "./my_profile_screen";

/**
 * Shared by the tests below, which read its recorded requests by index and count, such as exactly
 * two saves; requests left from another test would break them.
 */
const backend = new TestBackend();
/**
 * Queries by role and name match these texts, so changing one changes which elements the tests
 * find.
 */
const world = worldPerTest(backend, () => ({
  texts: {
    "mobile-male-text": "Erkek",
    "mobile-female-text": "Kadın",
    "mobile-show-text": "Görüntüle",
    "mobile-delete-text": "Sil",
    "mobile-child-name": "Adı",
    "mobile-child-surname": "Soyadı",
    "mobile-child-identity-number": "TC",
    "mobile-kilogram-text": "Kilo",
    "mobile-height-text": "Boy",
    "mobile-child-save": "Kaydet",
    "mobile-add-child": "Çocuk Ekle",
    "mobile-birtdate-date": "Doğum",
    "mobile-authentication-pages-birtdate": "Doğum Tarihi",
    "mobile-months-may": "Mayıs",
  },
  user: testUser(),
}));

/**
 * Fields that are not given keep the model's own defaults, which lets a case leave out gender or
 * height to get an empty cell.
 */
function child(fields: Partial<ChildItemModel>): ChildItemModel {
  return Object.assign(new ChildItemModel(), fields);
}

/**
 * A function, so each call builds a new child and no test sees another's changes.
 */
const can = () =>
  child({
    id: "kid-can",
    firstName: "Can",
    lastName: "Yılmaz",
    gender: 2,
    height: 118,
    weight: 9,
    birthDate: parseIsoDateTime("2018-03-09T00:00:00"),
  });

/**
 * The list is set before mounting, so the first render already has its rows. The result of the
 * mount is passed on because some tests need its navigator.
 */
function showTable(children: ChildItemModel[]) {
  world.account.childs = children;
  return world.mount(<ChildrenTable />);
}

/**
 * A row's accessible name comes from its content, so a child's name is enough to find it.
 */
const rowOf = (name: RegExp) => screen.getByRole("row", { name });

describe("ChildrenTable", () => {
  // The cases cover both sides of the padding, 5 as "05" and 120 unchanged, and show that gender 0
  // counts as a value and reads as female, while a missing one leaves the cell empty.
  it.each([
    [{ gender: 2, height: 5, weight: 120 }, ["Erkek", "05", "120"]],
    [{ gender: 1, height: 120, weight: 9 }, ["Kadın", "120", "09"]],
    [{ gender: 0 }, ["Kadın", "", ""]],
    [{}, ["", "", ""]],
  ])("writes %o as %o", (fields, [gender, height, weight]) => {
    showTable([child({ id: "k", firstName: "Elif", lastName: "Ak", ...fields })]);
    const cells = within(rowOf(/Elif Ak/))
      .getAllByRole("cell")
      .map((cell) => cell.textContent);
    // The first two cells, name and date, are left out. The weight cell also holds the menu
    // button, but that button has only an icon and a label attribute, so it adds nothing to the
    // text.
    expect(cells.slice(2)).toEqual([gender, height, weight]);
  });

  it("a stored birth date shows on its local day and an untouched one goes back as it was stored", async () => {
    backend
      .on("Account/AddUpdateKid", ok(true, "Kaydedildi"))
      .on(
        "Account/ListKids",
        ok({ Items: [{ ID: "kid-can", FirstName: "Can", BirthDate: "2020-05-16T21:00:00.000Z" }] }),
      );
    // 17 May in Istanbul, as the date fields send it.
    showTable([{ ...can(), birthDate: parseIsoDateTime("2020-05-16T21:00:00Z") } as ChildItemModel]);
    // Istanbul is three hours ahead of UTC, so 21:00 on 16 May is 00:00 on 17 May there, and the
    // table must show the 17th.
    expect(rowOf(/Can Yılmaz/).textContent).toContain("17.05.2020");
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Görüntüle" }));
    const sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    expect(within(sheet).getByRole<HTMLInputElement>("textbox", { name: "Doğum" }).value).toBe(
      "17 Mayıs 2020",
    );
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    // The list is requested only after a save has succeeded, so once this request arrives the
    // save's body is recorded and can be read.
    await backend.arrived("Account/ListKids");
    // The date goes back as the very instant that was stored, not as midnight UTC of the day
    // shown. The weight, text inside the form, arrives as the number 9.
    expect(backend.bodiesTo("Account/AddUpdateKid")[0]).toMatchObject({
      ID: "kid-can",
      BirthDate: "2020-05-16T21:00:00.000Z",
      Weight: 9,
    });
    expect(backend.bodiesTo("Account/ListKids")).toEqual([{ PageSize: 100, Page: 1 }]);
    // The sheet closes in an animation frame after the reload, so its absence has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(world.notices).toEqual([{ type: "success", message: "Kaydedildi" }]);
    // The row now comes from the reload's reply, which has no last name, so it is looked up by the
    // first name alone.
    expect(rowOf(/Can/).textContent).toContain("17.05.2020");
  });

  it("a child without a birth date is saved without one, and a typed date goes as its local midnight", async () => {
    backend
      .on("Account/AddUpdateKid", ok(true, "Kaydedildi"))
      .on("Account/ListKids", ok({ Items: [{ ID: "kid-can", FirstName: "Can", LastName: "Yılmaz" }] }));
    showTable([{ ...can(), birthDate: undefined } as ChildItemModel]);
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Görüntüle" }));
    let sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    expect(within(sheet).getByRole<HTMLInputElement>("textbox", { name: "Doğum" }).value).toBe("");
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // No date was chosen, so the form passes undefined, and the request carries an explicit null.
    expect(backend.bodiesTo("Account/AddUpdateKid")[0]).toMatchObject({ ID: "kid-can", BirthDate: null });

    // The reload replaced the child with one that again has no birth date, so the second round
    // also starts without one.
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Görüntüle" }));
    sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    fireEvent.click(within(sheet).getByRole("textbox", { name: "Doğum" }));
    const dateDialog = await screen.findByRole("dialog", { name: "Doğum Tarihi" });
    const input = within(dateDialog).getByRole<HTMLInputElement>("textbox");
    // The text is set on the element and announced by an input event; `act` applies the updates
    // this causes before OK is pressed.
    act(() => {
      input.value = "17/05/2020";
      fireEvent.input(input);
    });
    // The async `act` lets the dialog's pending promises finish, so the chosen date has reached
    // the sheet before its save button is pressed.
    await act(async () => fireEvent.click(within(dateDialog).getByRole("button", { name: "OK" })));
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(backend.bodiesTo("Account/AddUpdateKid")).toHaveLength(2));
    // Midnight of 17 May in Istanbul is 21:00 UTC of the day before.
    expect(backend.bodiesTo("Account/AddUpdateKid")[1]).toMatchObject({
      BirthDate: "2020-05-16T21:00:00.000Z",
    });
  });

  it("a second tap on the row menu's show entry, or on the add button, opens no second sheet", async () => {
    world.account.childs = [can()];
    // The whole profile screen is mounted because the add button is not part of the table.
    world.mount(<MyProfileScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Görüntüle" }));
    // Nothing is awaited between the two rounds, so the second request to open comes while the
    // first sheet is still on its way.
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Görüntüle" }));
    await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    expect(screen.getAllByRole("dialog", { name: "Çocuk Ekle" })).toHaveLength(1);
    // Closing the sheet also frees the navigator; otherwise the add button below could open
    // nothing.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /geri/i }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const add = screen.getByRole("button", { name: "Çocuk Ekle" });
    fireEvent.click(add);
    fireEvent.click(add);
    await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    // Gives a wrongly opened second sheet time to appear; counting at once could pass too early.
    await flush();
    expect(screen.getAllByRole("dialog", { name: "Çocuk Ekle" })).toHaveLength(1);
  });

  it("a refused save keeps the sheet with the errors the sheet reads; opening and closing empty the right maps", async () => {
    // Two keys differ only in the dotless and the dotted first letter. The sheet reads the dotless
    // one, so just that message may appear.
    backend.on(
      "Account/AddUpdateKid",
      failed("Kontrol ediniz", {
        ıdentityNumber: "Geçersiz kimlik",
        identityNumber: "başka alan",
        height: "Boy?",
      }),
    );
    // An error left in the profile's own map, which opening the sheet must empty.
    world.account.validationErrors.set("firstName", "profil hatası");
    const { navigator } = showTable([]);
    const { openChildSheet } = await import("./add_update_child_sheet");
    // The opener's promise stays pending while the sheet is up, so it is kept here and awaited
    // only after the pop.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openChildSheet(navigator(), world.account, null);
    });
    const sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    expect(world.account.validationErrors.size).toBe(0);
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    expect(await within(sheet).findByText("Geçersiz kimlik")).toBeTruthy();
    expect(within(sheet).queryByText("başka alan")).toBeNull();
    // The reply names fields, so the messages belong at the fields and no general notice is
    // raised.
    expect(world.notices).toEqual([]);
    // Typing in the field must remove its error without another save.
    fireEvent.change(within(sheet).getByRole("textbox", { name: "TC" }), { target: { value: "1" } });
    expect(within(sheet).queryByText("Geçersiz kimlik")).toBeNull();
    act(() => navigator().pop());
    await act(() => closed);
    // Typing removed only the identity error and the height error was left alone, so an empty map
    // shows that closing cleared the rest.
    expect(world.account.childValidationErrors.size).toBe(0);
  });

  it("a deletion removes the row once the backend agrees, and only then", async () => {
    // Answers by id: Can's deletion is accepted and any other refused, so one test sees both
    // outcomes.
    backend.on("Account/DeleteChild", (request) =>
      (request.body as { Id: string }).Id === "kid-can" ? ok(true) : failed("Silinemedi"),
    );
    const elif = child({ id: "kid-elif", firstName: "Elif", lastName: "Yılmaz" });
    showTable([can(), elif]);
    fireEvent.click(screen.getByRole("button", { name: "Elif Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sil" }));
    // Elif's refused request is on its way before Can's is started, so the two deletions may
    // overlap without mixing up their rows.
    await backend.arrived("Account/DeleteChild");
    fireEvent.click(screen.getByRole("button", { name: "Can Yılmaz menüsü" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Sil" }));
    await waitFor(() => expect(screen.queryByRole("row", { name: /Can/ })).toBeNull());
    expect(screen.getByRole("row", { name: /Elif/ })).toBeTruthy();
    expect(world.account.childs).toEqual([elif]);
    // The one notice comes from the refusal; a deletion that succeeds raises none.
    expect(world.notices).toEqual([{ type: "error", message: "Silinemedi" }]);
  });

  // Neither reply names a field, so both must end in a notice: the first with the backend's
  // message, the second, which is no JSON at all, with a general text.
  it.each([
    ["an error reply without field errors", failed("Sunucu meşgul")],
    ["an HTML page", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" }],
  ])("%s to a new child's save shows the error and keeps the sheet as typed", async (_case, reply) => {
    backend.on("Account/AddUpdateKid", reply);
    const { navigator } = showTable([can()]);
    const { openChildSheet } = await import("./add_update_child_sheet");
    // The promise would resolve only at closing, and this sheet is meant to stay open, so it is
    // not awaited.
    act(() => void openChildSheet(navigator(), world.account, null));
    const sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    fireEvent.change(within(sheet).getByRole("textbox", { name: "Adı" }), { target: { value: "Deniz" } });
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    await waitFor(() => expect(world.notices).toHaveLength(1));
    expect(world.notices[0].type).toBe("error");
    expect(world.notices[0].message).toMatch(/Sunucu meşgul|Bir hata oluştu/);
    expect(screen.getByRole("dialog", { name: "Çocuk Ekle" })).toBeTruthy();
    expect((within(sheet).getByRole("textbox", { name: "Adı" }) as HTMLInputElement).value).toBe("Deniz");
    // A failed save must not go on to reload the list.
    expect(backend.bodiesTo("Account/ListKids")).toEqual([]);
  });

  it("a reload that fails after a child was added keeps the rows shown, with a retry that loads them", async () => {
    // The save succeeds and only the list request after it fails.
    backend
      .on("Account/AddUpdateKid", ok(true, "Kaydedildi"))
      .on("Account/ListKids", { status: 502, contentType: "text/html", body: "<html>Bad gateway</html>" });
    const elif = child({ id: "kid-elif", firstName: "Elif", lastName: "Yılmaz" });
    const { navigator } = showTable([can(), elif]);
    const { openChildSheet } = await import("./add_update_child_sheet");
    act(() => void openChildSheet(navigator(), world.account, null));
    const sheet = await screen.findByRole("dialog", { name: "Çocuk Ekle" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Kaydet" }));
    // The sheet closes although the reload failed, since the child itself was saved.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(world.notices).toEqual([{ type: "success", message: "Kaydedildi" }]);
    expect(rowOf(/Can Yılmaz/)).toBeTruthy();
    expect(rowOf(/Elif Yılmaz/)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toContain("Bir hata oluştu");

    // Takes the place of the failing answer, so the retry gets a list.
    backend.on(
      "Account/ListKids",
      ok({
        Items: [
          { ID: "kid-can", FirstName: "Can", LastName: "Yılmaz" },
          { ID: "kid-deniz", FirstName: "Deniz" },
        ],
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Tekrar dene" }));
    await screen.findByRole("row", { name: /Deniz/ });
    // The reply replaces the rows instead of being merged into them: Elif is not in it and
    // disappears.
    expect(screen.queryByRole("row", { name: /Elif/ })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
