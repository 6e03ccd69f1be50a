import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { flush, watchFetches } from "../../testing/flush";
import { signInTexts } from "../../testing/sign_in_texts";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { stackOf, type TestWorld, testWorld } from "../../testing/test_world";
import { LoginScreen } from "./login_screen";

const backend = new TestBackend();
let world: TestWorld;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  world = testWorld({ backend, texts: signInTexts });
});
afterEach(() => {
  navigatorKey.current = null;
});

const emailField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "E-Posta" });
const phoneField = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Telefon Numarası" });
const choose = (name: "E-Posta" | "Telefon Numarası") => fireEvent.click(screen.getByRole("radio", { name }));
const signIn = () => fireEvent.click(screen.getByRole("button", { name: "Giriş Yap" }));

function typeEmail(text: string) {
  fireEvent.change(emailField(), { target: { value: text } });
}

function typePhone(text: string) {
  act(() => {
    fireEvent.change(phoneField(), { target: { value: text, selectionStart: text.length } });
  });
}

async function sentBody() {
  await waitFor(() => expect(backend.to("Login/SendSignInOtp")).toHaveLength(1));
  return backend.to("Login/SendSignInOtp")[0]!.body;
}

describe("LoginScreen: the contact sent", () => {
  beforeEach(() => backend.on("Login/SendSignInOtp", ok({ ExpireMinute: 2 }, "Kod gönderildi")));

  it.each([
    {
      case: "the typed e-mail, trimmed",
      steps: () => typeEmail(" ayse@example.com\t"),
      email: "ayse@example.com",
      phone: null,
    },
    { case: "an empty e-mail as an empty text", steps: () => {}, email: "", phone: null },
    {
      case: "phone chosen, nothing typed: neither",
      steps: () => choose("Telefon Numarası"),
      email: null,
      phone: null,
    },
    {
      case: "a complete phone number in international form",
      steps: () => {
        choose("Telefon Numarası");
        typePhone("5321234567");
      },
      email: null,
      phone: "+905321234567",
    },
    {
      case: "the bare dial code after the phone field is emptied",
      steps: () => {
        choose("Telefon Numarası");
        typePhone("532");
        typePhone("");
      },
      email: null,
      phone: "+90",
    },
    {
      case: "nothing after phone, e-mail and phone again (the number is forgotten)",
      steps: () => {
        choose("Telefon Numarası");
        typePhone("532");
        choose("E-Posta");
        choose("Telefon Numarası");
      },
      email: null,
      phone: null,
    },
  ])("$case", async ({ steps, email, phone }) => {
    world.mount(<LoginScreen />);
    steps();
    signIn();
    expect(await sentBody()).toEqual({ PhoneNumber: phone, Email: email, IsMobile: true });
  });

  it("switching kinds empties the other field and enables only the chosen one", () => {
    world.mount(<LoginScreen />);
    typeEmail("ayse@example.com");
    expect(phoneField().readOnly).toBe(true);
    choose("Telefon Numarası");
    expect(emailField().value).toBe("");
    expect(emailField().disabled).toBe(true);
    typePhone("5321234567");
    // A tap on the disabled e-mail field selects e-mail again.
    fireEvent.click(screen.getByTestId("email-tap-area"));
    expect(phoneField().value).toBe("");
    expect(emailField().disabled).toBe(false);
  });
});

describe("LoginScreen: the reply", () => {
  it("opens the code screen on top with the reply's validity and shows the success notice", async () => {
    backend.on("Login/SendSignInOtp", ok({ ExpireMinute: 1.5 }, "Kod gönderildi"));
    const { navigator } = world.mount(<LoginScreen />);
    typeEmail("ayse@example.com");
    signIn();
    expect(await screen.findByRole("timer")).toHaveProperty("textContent", "01:30");
    expect(screen.getByRole("heading", { name: "E-posta ile gelen kodu giriniz" })).toBeTruthy();
    expect(navigator().routes).toHaveLength(2);
    expect(world.notices).toEqual([{ type: "success", message: "Kod gönderildi" }]);
    // The code screen's back arrow returns to the filled form.
    fireEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(navigator().routes).toHaveLength(1);
    expect(emailField().value).toBe("ayse@example.com");
  });

  it.each([
    {
      case: "the backend's message",
      reply: failed("Kullanıcı bulunamadı"),
      notices: [{ type: "error", message: "Kullanıcı bulunamadı" }],
    },
    { case: "no notice without a message", reply: failed(null), notices: [] },
    {
      case: "the generic message for an HTML page",
      reply: "<html>502</html>",
      notices: [{ type: "error", message: "Bir hata oluştu" }],
    },
  ])("a failure shows $case and stays", async ({ reply, notices }) => {
    backend.on("Login/SendSignInOtp", reply);
    const { navigator } = world.mount(<LoginScreen />);
    signIn();
    await waitFor(() => expect(world.auth.loginLoading).toBe(false));
    await waitFor(() => expect(backend.to("Login/SendSignInOtp")).toHaveLength(1));
    await waitFor(() => expect(world.notices).toEqual(notices));
    expect(navigator().routes).toHaveLength(1);
  });

  it("a second tap while the request runs sends nothing more", async () => {
    const fetches = watchFetches();
    const release = backend.hold("Login/SendSignInOtp");
    world.mount(<LoginScreen />);
    signIn();
    await waitFor(() => expect(backend.to("Login/SendSignInOtp")).toHaveLength(1));
    signIn();
    await flush();
    expect(fetches.paths()).toEqual(["Login/SendSignInOtp"]);
    release(ok({ ExpireMinute: 1 }));
    await screen.findByRole("timer");
    expect(backend.to("Login/SendSignInOtp")).toHaveLength(1);
  });

  it("a reply without a validity is a malformed reply: no code screen", async () => {
    backend.on("Login/SendSignInOtp", ok({ ExpireMinute: null }));
    world.mount(<LoginScreen />);
    signIn();
    await waitFor(() => expect(world.notices).toEqual([{ type: "error", message: "Bir hata oluştu" }]));
    expect(screen.queryByRole("timer")).toBeNull();
  });
});

describe("LoginScreen: opening and sign-up", () => {
  it("names the screen for analytics and clears errors left by an earlier request", () => {
    world.auth.validationErrors.set("email", "Geçersiz");
    world.auth.mainMessage = "eski";
    world.mount(<LoginScreen />);
    expect(world.analytics.calls).toEqual([{ kind: "screen", name: "login_screen" }]);
    expect(world.auth.validationErrors.size).toBe(0);
    expect(world.auth.mainMessage).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    { button: "Bireysel Üye Ol", argument: false },
    { button: "Kurumsal Üye Ol", argument: true },
  ])("$button replaces the stack with the sign-up screen ($argument)", async ({ button, argument }) => {
    const { navigator } = world.mount(<LoginScreen />);
    fireEvent.click(screen.getByRole("button", { name: button }));
    await screen.findByText(`route /register ${argument}`);
    expect(stackOf(navigator())).toEqual(["/register"]);
    expect(navigator().routes[0]!.arguments).toBe(argument);
  });
});
