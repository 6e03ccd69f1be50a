/*
 * Drives the sign-up form through its visible labels and checks what it sends and what it shows.
 * Small helpers type into fields, accept the policy and submit; the backend records the requests,
 * while the test world collects notices and analytics calls. The groups cover the request body,
 * the errors that come back, and the opening, policy and back behaviour. A test has to register
 * the backend's answer before it submits a form that passes the local checks.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { CityModel, PolicyModel } from "../../model/index";
import { flush, watchFetches } from "../../testing/flush";
import { signInTexts } from "../../testing/sign_in_texts";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { RegisterScreen } from "./register_screen";

const backend = new TestBackend();
let world: TestWorld;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  // Clears what earlier tests recorded, so that expecting exactly one request counts only this
  // test's own.
  backend.reset();
  world = testWorld({ backend, texts: signInTexts });
});
afterEach(() => {
  navigatorKey.current = null;
});

const field = (name: string) => screen.getByRole<HTMLInputElement>("textbox", { name });
/**
 * Replaces the whole content in one change event and puts the caret at the end of the new text,
 * where real typing would leave it.
 */
const type = (name: string, text: string) =>
  act(() => {
    fireEvent.change(field(name), { target: { value: text, selectionStart: text.length } });
  });
const privacyBox = () =>
  screen.getByRole<HTMLInputElement>("checkbox", { name: "Gizlilik politikasını okudum, onaylıyorum" });
const accept = () => fireEvent.click(privacyBox());
/**
 * The button's text differs between the two kinds of sign-up; the default is the individual one.
 */
const submit = (name = "Bireysel Üye Ol") => fireEvent.click(screen.getByRole("button", { name }));

/**
 * Waits for the request and requires exactly one, so a form that sent twice at once would fail
 * here too.
 */
const sentBody = async () => {
  await waitFor(() => expect(backend.to("Login/SendSignUpOtp")).toHaveLength(1));
  return backend.to("Login/SendSignUpOtp")[0]!.body;
};

/**
 * The form has to send these as explicit nulls. toEqual tells null from a missing key, so leaving
 * one out of the body would fail the request cases.
 */
const nulls = {
  BirthDate: null,
  Gender: null,
  IdentityNumber: null,
  PassportNumber: null,
  CityId: null,
  DistrictId: null,
};

describe("RegisterScreen: the request", () => {
  beforeEach(() => backend.on("Login/SendSignUpOtp", ok({ ExpireMinute: 2 }, "Kod gönderildi")));

  it.each([
    {
      case: "individual, by e-mail",
      institutional: false,
      steps: () => type("E-Posta Adresi", "ayse@example.com"),
      sent: { Email: "ayse@example.com", PhoneNumber: null, InstitutionCode: "", IsInstitutionUser: false },
    },
    {
      case: "individual, phone chosen but no number: an empty text",
      institutional: false,
      // Choosing phone without typing a number sends an empty string, while the address not chosen
      // is null. The two mean different things in the body.
      steps: () => fireEvent.click(screen.getByRole("radio", { name: "Telefon Numarası" })),
      sent: { Email: null, PhoneNumber: "", InstitutionCode: "", IsInstitutionUser: false },
    },
    {
      case: "institutional, by phone, with its code",
      institutional: true,
      steps: () => {
        fireEvent.click(screen.getByRole("radio", { name: "Telefon Numarası" }));
        // Typed without a country prefix; the body must carry +905321234567.
        type("Telefon Numarası", "5321234567");
        type("Kurumsal Kod", "KURUM-42");
      },
      sent: {
        Email: null,
        PhoneNumber: "+905321234567",
        InstitutionCode: "KURUM-42",
        IsInstitutionUser: true,
      },
    },
    {
      case: "no route argument: the flag as none",
      institutional: undefined,
      // With no argument the flag is sent as null rather than false, although the form looks and
      // reads like the individual one.
      steps: () => type("E-Posta Adresi", "ayse@example.com"),
      sent: { Email: "ayse@example.com", PhoneNumber: null, InstitutionCode: "", IsInstitutionUser: null },
    },
  ])("$case", async ({ institutional, steps, sent }) => {
    world.mount(<RegisterScreen institutional={institutional} />);
    type("Ad", "Ayşe");
    type("Soyad", "Yılmaz");
    steps();
    accept();
    submit(institutional ? "Kurumsal Üye Ol" : "Bireysel Üye Ol");
    // No step picks a country, yet one is sent as the citizenship; the test with an empty country
    // list shows that the form cannot be sent without it.
    expect(await sentBody()).toEqual({
      ...nulls,
      FirstName: "Ayşe",
      LastName: "Yılmaz",
      CitizenshipId: "country-tr",
      ...sent,
    });
  });

  it("only the institutional form has the institution-code field", () => {
    world.mount(<RegisterScreen institutional={false} />);
    expect(screen.queryByRole("textbox", { name: "Kurumsal Kod" })).toBeNull();
  });

  it("without accepting the policy sends nothing and marks the box until it changes", async () => {
    const fetches = watchFetches();
    world.mount(<RegisterScreen />);
    // The name and address are empty as well, but the policy is the only thing complained about.
    submit();
    expect(world.notices).toEqual([{ type: "error", message: "Lütfen sözleşmeleri onaylayınız" }]);
    expect(privacyBox().getAttribute("aria-invalid")).toBe("true");
    accept();
    // The mark goes as soon as the box changes, without another submit.
    expect(privacyBox().getAttribute("aria-invalid")).toBeNull();
    // Lets pending work finish first, so a request sent late would still be caught.
    await flush();
    expect(fetches.paths()).toEqual([]);
  });

  it("without Turkey among the countries reports an error and sends nothing", async () => {
    const fetches = watchFetches();
    // Emptied before mounting, so the form finds no country at all.
    world.definition.countryItems = [];
    world.mount(<RegisterScreen />);
    accept();
    submit();
    expect(world.notices).toEqual([{ type: "error", message: "Bir hata oluştu" }]);
    await flush();
    expect(fetches.paths()).toEqual([]);
  });

  it("success pushes the code screen for this sign-up on top", async () => {
    // The check is made to fail because only its request matters here; a success would lead on to
    // further steps.
    backend.on("Login/ValidateSignUpOtp", failed("Kod hatalı"));
    const { navigator } = world.mount(<RegisterScreen />);
    type("Ad", "Ayşe");
    type("Soyad", "Yılmaz");
    type("E-Posta Adresi", "ayse@example.com");
    accept();
    submit();
    // The answer's two minutes become 120 seconds, read here before the first second has passed.
    expect((await screen.findByRole("timer")).textContent).toBe("02:00");
    expect(navigator().routes).toHaveLength(2);
    expect(world.notices).toEqual([{ type: "success", message: "Kod gönderildi" }]);
    // The code field carries this label only when an e-mail address was handed over, so finding it
    // also proves that the address reached the code screen.
    fireEvent.change(screen.getByRole("textbox", { name: "E-posta ile gelen kodu giriniz" }), {
      target: { value: "123456" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Doğrula" }));
    await waitFor(() => expect(backend.to("Login/ValidateSignUpOtp")).toHaveLength(1));
    // The address comes from the form and the code from the second screen; the phone stays null
    // because it was not chosen.
    expect(backend.to("Login/ValidateSignUpOtp")[0]!.body).toEqual({
      PhoneNumber: null,
      Email: "ayse@example.com",
      ConfirmationCode: "123456",
    });
  });
});

describe("RegisterScreen: field errors", () => {
  it("shows each under its field, removes one as its field is typed into, and logs the form error", async () => {
    backend.on(
      "Login/SendSignUpOtp",
      failed("Lütfen alanları kontrol ediniz", {
        firstName: "Ad zorunludur",
        lastName: "Soyad zorunludur",
        email: "E-posta kayıtlı",
        institutionCode: "Kod bulunamadı",
      }),
    );
    world.mount(<RegisterScreen institutional />);
    accept();
    submit("Kurumsal Üye Ol");
    // Reads the alerts in document order, so the expected lists also fix the order of the fields.
    const errors = async () => (await screen.findAllByRole("alert")).map((line) => line.textContent);
    // Repeated until it matches, since the alerts appear only after the response has been handled.
    await waitFor(async () =>
      expect(await errors()).toEqual([
        "Ad zorunludur",
        "Soyad zorunludur",
        "E-posta kayıtlı",
        // The fixed translated text, not the backend's.
        "Kurumsal kod geçersiz",
      ]),
    );
    expect(world.notices).toEqual([{ type: "error", message: "Lütfen alanları kontrol ediniz" }]);
    // The last call is taken because opening the screen has already logged one. The form name is
    // compared letter for letter, so changing its spelling in the form breaks this test.
    expect(world.analytics.calls.at(-1)).toEqual({
      kind: "event",
      name: "form_error",
      parameters: {
        error_message: "Lütfen alanları kontrol ediniz",
        form: "registiration",
        platform: "android",
      },
    });

    type("Ad", "A");
    type("Kurumsal Kod", "K");
    // Typing in two of the four fields removes just their messages; the other two stay until their
    // own fields change.
    expect(await errors()).toEqual(["Soyad zorunludur", "E-posta kayıtlı"]);
  });

  it("the form error event carries no e-mail address or phone number the message quotes", async () => {
    // The notice shows this text unchanged, while the analytics event gets a masked copy: the
    // address becomes [e-posta], and the whole number, spaces and prefix included, becomes a
    // single #.
    const message = "ayse@example.com ve +90 532 111 22 33 zaten kayıtlı";
    backend.on("Login/SendSignUpOtp", failed(message, { email: "E-posta kayıtlı" }));
    world.mount(<RegisterScreen />);
    accept();
    submit();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message }]));
    expect(world.analytics.calls.filter((call) => call.name === "form_error")).toEqual([
      {
        kind: "event",
        name: "form_error",
        parameters: {
          error_message: "[e-posta] ve # zaten kayıtlı",
          form: "registiration",
          platform: "android",
        },
      },
    ]);
  });

  it("a failure without a message shows no notice and logs no form error", async () => {
    backend.on("Login/SendSignUpOtp", failed(null, { email: "E-posta kayıtlı" }));
    world.mount(<RegisterScreen />);
    accept();
    submit();
    // Seeing the field error proves that the response was handled, which gives the two checks for
    // absence below their meaning.
    expect(await screen.findByText("E-posta kayıtlı")).toBeTruthy();
    expect(world.notices).toEqual([]);
    expect(world.analytics.calls.filter((call) => call.name === "form_error")).toEqual([]);
  });
});

describe("RegisterScreen: opening, policies and back", () => {
  it("names the screen, clears old errors and empties the district list", () => {
    // Old state is planted before mounting, so that the empty results below can only come from the
    // screen's opening.
    world.auth.validationErrors.set("firstName", "eski");
    world.definition.districtList = [Object.assign(new CityModel(), { id: "d1", title: "Kadıköy" })];
    world.mount(<RegisterScreen />);
    // Comparing the whole list also rules out a second screen event.
    expect(world.analytics.calls).toEqual([{ kind: "screen", name: "register_screen" }]);
    expect(world.auth.validationErrors.size).toBe(0);
    expect(world.definition.districtList).toEqual([]);
  });

  it.each([
    { link: "Gizlilik politikasını", title: "Gizlilik Politikası", text: "gizlilik" },
    { link: "KVKK Aydınlatma Metni", title: "KVKK Metni", text: "kvkk" },
  ])("$link opens its policy in a sheet", async ({ link, title, text }) => {
    // Both policies are present in each run, so a link that opened the wrong one would show the
    // other title and text.
    world.definition.policiesList = [
      Object.assign(new PolicyModel(), { type: 0, title: "Gizlilik Politikası", details: "<p>gizlilik</p>" }),
      Object.assign(new PolicyModel(), { type: 5, title: "KVKK Metni", details: "<p>kvkk</p>" }),
    ];
    world.mount(<RegisterScreen />);
    fireEvent.click(screen.getByRole("button", { name: link }));
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getByRole("dialog").textContent).toContain(text);
  });

  it("the back arrow opens a new sign-in screen on top", async () => {
    const { navigator } = world.mount(<RegisterScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    await screen.findByText("route /login null");
    // The form stays underneath as the first route: the arrow adds a sign-in screen and does not
    // pop or replace.
    expect(navigator().routes.map((route) => route.name)).toEqual(["/", "/login"]);
  });
});
