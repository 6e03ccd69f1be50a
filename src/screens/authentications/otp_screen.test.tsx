import { act, fireEvent, screen } from "@testing-library/react";
import { pageRoute } from "toolkit";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { navigatorKey } from "../../app/navigator_key";
import { flush, watchFetches } from "../../testing/flush";
import { signInTexts } from "../../testing/sign_in_texts";
import { failed, ok, TestBackend } from "../../testing/test_backend";
import { eventually, stackOf, type TestWorld, testWorld } from "../../testing/test_world";
import { OTPScreen, type OTPScreenProps } from "./otp_screen";

const backend = new TestBackend();
let world: TestWorld;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  world = testWorld({ backend, texts: signInTexts });
  // Only the countdown's clock is faked; the requests run on real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
  navigatorKey.current = null;
});

const signIn: OTPScreenProps = { email: "ayse@example.com", phoneNumber: null, expireMinute: 1 };
const signUp: OTPScreenProps = {
  firstName: "Ayşe",
  lastName: "Yılmaz",
  phoneNumber: "+905321234567",
  email: null,
  citizenshipId: "country-tr",
  identityNumber: null,
  passportNumber: null,
  institutionCode: "KURUM1",
  isInstutionUser: true,
  expireMinute: 1,
};

const timer = () => screen.getByRole("timer").textContent;
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
const resend = () => fireEvent.click(screen.getByRole("button", { name: "Tekrar gönder" }));
const verify = () => fireEvent.click(screen.getByRole("button", { name: "Doğrula" }));
const codeField = () => screen.getByRole<HTMLInputElement>("textbox");
const typeCode = (code: string) => fireEvent.change(codeField(), { target: { value: code } });

describe("OTPScreen: the countdown", () => {
  it.each([
    { expireMinute: 1.5, shown: "01:30" },
    { expireMinute: 1, shown: "01:00" },
    { expireMinute: 0.99, shown: "00:59" },
  ])("starts at $shown for $expireMinute minutes", ({ expireMinute, shown }) => {
    world.mount(<OTPScreen {...signIn} expireMinute={expireMinute} />);
    expect(timer()).toBe(shown);
    tick(1);
    expect(timer()).not.toBe(shown);
  });

  it("shows the expiry notice one tick after 00:00, once", () => {
    world.mount(<OTPScreen {...signIn} expireMinute={0.05} />);
    tick(3);
    expect(timer()).toBe("00:00");
    expect(world.notices).toEqual([]);
    tick(1);
    expect(world.notices).toEqual([{ type: "error", message: "Kodun süresi doldu" }]);
    tick(10);
    expect(world.notices).toHaveLength(1);
  });

  it("stops with the screen", () => {
    const { navigator } = world.mount(<p>below</p>);
    act(() => {
      void navigator().push(pageRoute(() => <OTPScreen {...signIn} />));
    });
    expect(vi.getTimerCount()).toBe(1);
    act(() => navigator().pop());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("OTPScreen: asking for a new code", () => {
  it("while time remains only asks the user to wait", async () => {
    const fetches = watchFetches();
    world.mount(<OTPScreen {...signIn} />);
    tick(59);
    resend();
    expect(world.notices).toEqual([{ type: "error", message: "Lütfen süre dolana kadar bekleyiniz." }]);
    await flush();
    expect(fetches.paths()).toEqual([]);
  });

  it.each([
    {
      kind: "a sign-in",
      props: signIn,
      path: "Login/SendSignInOtp",
      body: { PhoneNumber: null, Email: "ayse@example.com", IsMobile: true },
    },
    {
      kind: "a sign-up",
      props: signUp,
      path: "Login/SendSignUpOtp",
      body: {
        PhoneNumber: "+905321234567",
        Email: null,
        FirstName: "Ayşe",
        LastName: "Yılmaz",
        BirthDate: null,
        Gender: null,
        IdentityNumber: null,
        PassportNumber: null,
        CitizenshipId: "country-tr",
        CityId: null,
        DistrictId: null,
        InstitutionCode: "KURUM1",
        IsInstitutionUser: true,
      },
    },
  ])(
    "after expiry repeats the request of $kind and restarts the full countdown",
    async ({ props, path, body }) => {
      backend.on(path, ok({ ExpireMinute: 3 }, "Yeni kod gönderildi"));
      world.mount(<OTPScreen {...props} />);
      tick(61);
      resend();
      await eventually(() => expect(timer()).toBe("01:00"));
      expect(backend.to(path).map((request) => request.body)).toEqual([body]);
      expect(world.notices.at(-1)).toEqual({ type: "success", message: "Yeni kod gönderildi" });
      tick(1);
      expect(timer()).toBe("00:59");
    },
  );

  it("a resend tapped at 00:00 before the expiry tick keeps one countdown going", async () => {
    backend.on("Login/SendSignInOtp", ok({ ExpireMinute: 1 }));
    world.mount(<OTPScreen {...signIn} />);
    tick(60);
    expect(timer()).toBe("00:00");
    resend();
    await eventually(() => expect(timer()).toBe("01:00"));
    expect(vi.getTimerCount()).toBe(1);
    tick(2);
    expect(timer()).toBe("00:58");
    expect(world.notices.filter((notice) => notice.message === "Kodun süresi doldu")).toEqual([]);
  });

  it("after a failed resend another can be asked for at once", async () => {
    backend.on("Login/SendSignInOtp", failed("Çok fazla deneme"));
    world.mount(<OTPScreen {...signIn} />);
    tick(61);
    resend();
    await eventually(() =>
      expect(world.notices.at(-1)).toEqual({ type: "error", message: "Çok fazla deneme" }),
    );
    expect(timer()).toBe("00:00");
    resend();
    await eventually(() => expect(backend.to("Login/SendSignInOtp")).toHaveLength(2));
  });

  it("a second tap while the resend runs sends nothing more", async () => {
    const fetches = watchFetches();
    const release = backend.hold("Login/SendSignInOtp");
    world.mount(<OTPScreen {...signIn} />);
    tick(61);
    resend();
    await eventually(() => expect(backend.to("Login/SendSignInOtp")).toHaveLength(1));
    resend();
    await flush();
    expect(fetches.paths()).toEqual(["Login/SendSignInOtp"]);
    release(ok({ ExpireMinute: 1 }));
    await eventually(() => expect(timer()).toBe("01:00"));
    expect(backend.to("Login/SendSignInOtp")).toHaveLength(1);
  });
});

describe("OTPScreen: checking the code", () => {
  const user = { ID: "user-7", FirstName: "Ayşe", LastName: "Yılmaz" };

  it.each([
    {
      kind: "sign-in",
      props: signIn,
      path: "Login/ValidateSignInOtp",
      event: "sign_in",
      done: "Giriş başarılı",
    },
    {
      kind: "sign-up",
      props: signUp,
      path: "Login/ValidateSignUpOtp",
      event: "new_registration",
      done: "Kayıt başarılı",
    },
    {
      kind: "sign-up with empty names",
      props: { ...signUp, firstName: "", lastName: "" },
      path: "Login/ValidateSignUpOtp",
      event: "new_registration",
      done: "Kayıt başarılı",
    },
  ])("$kind: stores the token, loads the user with it, logs the event and opens /home", async (c) => {
    backend.on(c.path, ok({ Token: "tok-123" }));
    backend.on("Account/Get", ok(user));
    const { navigator } = world.mount(<OTPScreen {...c.props} />);
    typeCode("0123");
    verify();
    await eventually(() => screen.getByText("route /home null"));
    expect(stackOf(navigator())).toEqual(["/home"]);
    expect(backend.to(c.path)[0]!.body).toEqual({
      PhoneNumber: c.props.phoneNumber,
      Email: c.props.email,
      ConfirmationCode: "0123",
    });
    expect(backend.to("Account/Get")[0]!.headers.authorization).toBe("Bearer tok-123");
    expect(await world.secure.read("token")).toBe("tok-123");
    expect(world.analytics.calls).toEqual([
      { kind: "event", name: c.event, parameters: { platform: "android", user_id: "user-7" } },
    ]);
    expect(world.notices).toEqual([{ type: "success", message: c.done }]);
  });

  it.each([
    { fault: "a refusal", reply: failed("Oturum geçersiz") },
    { fault: "an HTML page", reply: "<html>bad gateway</html>" },
  ])(
    "a right code whose user load meets $fault: /home opens without a user, the event without its id",
    async ({ reply }) => {
      backend.on("Login/ValidateSignInOtp", ok({ Token: "tok-123" }));
      backend.on("Account/Get", reply);
      const { navigator } = world.mount(<OTPScreen {...signIn} />);
      typeCode("123456");
      verify();
      await eventually(() => screen.getByText("route /home null"));
      expect(stackOf(navigator())).toEqual(["/home"]);
      // The shell retries the user with the token in memory; the stored one went with the failed load.
      expect(world.auth.token).toBe("tok-123");
      await eventually(() => expect(world.secure.has("token")).toBe(false));
      expect(world.account.user).toBeNull();
      expect(world.analytics.calls).toEqual([
        { kind: "event", name: "sign_in", parameters: { platform: "android" } },
      ]);
      expect(world.notices).toEqual([{ type: "success", message: "Giriş başarılı" }]);
    },
  );

  it("a check answered after the screen was left saves nothing", async () => {
    const release = backend.hold("Login/ValidateSignInOtp");
    backend.on("Account/Get", ok(user));
    const { navigator } = world.mount(<p>below</p>);
    void navigator().push(pageRoute(() => <OTPScreen {...signIn} />));
    await eventually(() => screen.getByRole("button", { name: "Doğrula" }));
    typeCode("123456");
    verify();
    await backend.arrived("Login/ValidateSignInOtp");
    act(() => navigator().pop());
    release(ok({ Token: "tok-late" }));
    await eventually(() => expect(world.auth.loginLoading).toBe(false));
    expect(world.auth.token).toBeNull();
    expect(world.secure.operations.filter((op) => op.op === "write")).toEqual([]);
    expect(backend.to("Account/Get")).toHaveLength(0);
    expect(world.notices).toEqual([]);
  });

  it("a wrong code shows the backend's message and stays", async () => {
    backend.on("Login/ValidateSignInOtp", failed("Kod hatalı", { confirmationCode: "Kod hatalı" }));
    const { navigator } = world.mount(<OTPScreen {...signIn} />);
    typeCode("999999");
    verify();
    await eventually(() => expect(world.notices).toEqual([{ type: "error", message: "Kod hatalı" }]));
    expect(navigator().routes).toHaveLength(1);
    expect(backend.to("Account/Get")).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("acts once for a double tap, and the code goes nowhere but the check", async () => {
    const fetches = watchFetches();
    const release = backend.hold("Login/ValidateSignInOtp");
    backend.on("Account/Get", ok(user));
    world.mount(<OTPScreen {...signIn} />);
    typeCode("246810");
    verify();
    await eventually(() => expect(backend.to("Login/ValidateSignInOtp")).toHaveLength(1));
    verify();
    await flush();
    expect(fetches.paths()).toEqual(["Login/ValidateSignInOtp"]);
    release(ok({ Token: "tok-1" }));
    await eventually(() => screen.getByText("route /home null"));
    expect(backend.to("Login/ValidateSignInOtp")).toHaveLength(1);
    expect(JSON.stringify(world.analytics.calls)).not.toContain("246810");
    expect(JSON.stringify(backend.to("Account/Get"))).not.toContain("246810");
  });

  it("a check answered after the screen was left does nothing more", async () => {
    const fetches = watchFetches();
    const release = backend.hold("Login/ValidateSignInOtp");
    backend.on("Account/Get", ok(user));
    const { navigator } = world.mount(<p>below</p>);
    act(() => {
      void navigator().push(pageRoute(() => <OTPScreen {...signIn} />));
    });
    typeCode("123456");
    verify();
    await eventually(() => expect(backend.to("Login/ValidateSignInOtp")).toHaveLength(1));
    act(() => navigator().pop());
    release(ok({ Token: "tok-1" }));
    await eventually(() => expect(world.auth.loginLoading).toBe(false));
    await fetches.idle();
    expect(fetches.paths()).toEqual(["Login/ValidateSignInOtp"]);
    expect(world.analytics.calls).toEqual([]);
    expect(world.notices).toEqual([]);
    expect(navigator().routes).toHaveLength(1);
  });

  it("takes a pasted code trimmed, digits only, at most six", () => {
    world.mount(<OTPScreen {...signIn} />);
    const paste = new Event("paste", { bubbles: true, cancelable: true }) as Event & {
      clipboardData: { getData: () => string };
    };
    paste.clipboardData = { getData: () => "  12 34 5678  " };
    act(() => {
      codeField().focus();
      codeField().dispatchEvent(paste);
    });
    expect(codeField().value).toBe("123456");
  });

  it("shows the phone heading when the code went by SMS", () => {
    world.mount(<OTPScreen {...signUp} />);
    expect(screen.getByRole("heading", { name: "SMS ile gelen kodu giriniz" })).toBeTruthy();
  });
});
