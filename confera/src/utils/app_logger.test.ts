import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "./app_logger";
import { redact } from "./redact";

describe("redact", () => {
  it.each([
    ["token", { token: "t0k" }],
    ["Token", { Token: "t0k" }],
    ["Authorization", { Authorization: "Bearer t0k" }],
    ["ConfirmationCode", { PhoneNumber: "+905550000000", ConfirmationCode: "t0k" }],
    ["code", { code: "t0k" }],
    ["otp", { OTP: "t0k" }],
    ["CardNo", { CardNo: "t0k", Cvc: "t0k" }],
    ["CardNumber / SecurityCode / Cvv", { cardNumber: "t0k", securityCode: "t0k", CVV: "t0k" }],
    ["playerId", { playerId: "t0k" }],
    ["iceParameters", { iceParameters: { usernameFragment: "t0k", password: "t0k" } }],
    ["credential", { iceServers: [{ urls: "turn:x", username: "u", credential: "t0k" }] }],
    ["joinToken nested in a Map", new Map<string, unknown>([["peer", { joinToken: "t0k" }]])],
    ["the card holder and expiry", { CardHolder: "t0k", ExpireMonth: "t0k", ExpireYear: "t0k" }],
    [
      "push ids under longer keys",
      { PlayerIdWeb: "t0k", pushSubscriptionId: "t0k", oneSignalPlayerId: "t0k" },
    ],
    ["one-time code variants", { otpCode: "t0k", OneTimeCode: "t0k", smsCode: "t0k" }],
    ["the card user key and callback JSON", { CardUserKey: "t0k", ThreedCallbackResponseJson: '{"t0k":1}' }],
    ["ICE credentials on their own", { usernameFragment: "t0k", password: "t0k" }],
    ["IP addresses", { IpAddress: "t0k", RegisteredIpAddress: "t0k" }],
  ])("masks %s", (_name, value) => {
    const text = redact(value);
    expect(text).not.toContain("t0k");
    expect(text).toContain("***");
  });

  it.each([
    ["a bearer header text", "sent Authorization: Bearer abc.def-ghi"],
    ["a bearer token inside a message", "Headers.append: 'Bearer abc.def-ghi\n' is an invalid header value"],
    ["JSON text", '{"PhoneNumber":"+90","ConfirmationCode":"abc.def-ghi"}'],
    ["a query", "join?roomId=r1&token=abc.def-ghi"],
  ])("masks secrets in %s", (_name, text) => {
    expect(redact(text)).not.toContain("abc.def-ghi");
  });

  it.each([
    "MissingValueError: bearer token is missing; nothing was sent",
    "JsonReadError: Token: expected text, got number",
    "JsonReadError: Data.Token: required value is missing",
  ])("keeps the field names and kinds of a failure: %s", (text) => {
    expect(redact(text)).toBe(text);
  });

  it("still masks values that merely start with those words", () => {
    expect(redact("Token: expectedly-secret, Authorization: bearer is.secret")).toBe(
      "Token: ***, Authorization: *** ***",
    );
  });

  it("keeps what is not secret, including keys that merely end in a sensitive word", () => {
    const text = redact({ LanguageCode: "tr", AppointmentId: "a1", items: [1, 2], when: new Date(0) });
    expect(JSON.parse(text)).toEqual({
      LanguageCode: "tr",
      AppointmentId: "a1",
      items: [1, 2],
      when: "1970-01-01T00:00:00.000Z",
    });
  });

  it("survives cycles and errors", () => {
    const cyclic: Record<string, unknown> = { name: "x" };
    cyclic.self = cyclic;
    expect(redact(cyclic)).toContain("[circular]");
    expect(redact(new TypeError("bad Bearer abc"))).toBe("TypeError: bad Bearer ***");
  });
});

describe("AppLogger", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("writes each level to the console in development, redacted", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    AppLogger.error({ Token: "secret-value" });
    AppLogger.warning("w");
    AppLogger.info("i");
    AppLogger.debug("d");
    expect(error).toHaveBeenCalledWith('[error] {"Token":"***"}');
    expect(warn).toHaveBeenCalledWith("[warning] w");
    expect(info).toHaveBeenCalledWith("[info] i");
    expect(debug).toHaveBeenCalledWith("[debug] d");
  });

  it("writes nothing in a production build", () => {
    vi.stubEnv("PROD", true);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    AppLogger.error("boom");
    expect(error).not.toHaveBeenCalled();
  });
});
