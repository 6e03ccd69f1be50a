import { describe, expect, it } from "vitest";
import { boolPayload, numberPayload, objectPayload, ResponseModel } from "./response_model";

describe("ResponseModel.fromJson", () => {
  it("reads a full envelope; a later validation key replaces an earlier one, keys keep reply order", () => {
    const model = ResponseModel.fromJson(
      {
        ValidationErrors: [
          { Key: "phoneNumber", Value: "first" },
          { Key: "1", Value: null },
          { Key: "phoneNumber", Value: "second" },
          { Key: "email", Value: ["a", "b"] },
        ],
        HasError: true,
        Message: "Hata",
        Data: { X: 1 },
      },
      objectPayload,
    );
    expect([...model.validationErrors]).toEqual([
      ["phoneNumber", "second"],
      ["1", null],
      ["email", ["a", "b"]],
    ]);
    expect(model.hasError).toBe(true);
    expect(model.message).toBe("Hata");
    expect(model.data).toEqual({ X: 1 });
  });

  it.each([
    ["absent", {}],
    ["null", { HasError: null, ValidationErrors: null, Message: null, Data: null }],
  ])("treats %s members as: has error, no errors, no message, no payload", (_name, json) => {
    const model = ResponseModel.fromJson(json, objectPayload);
    expect(model.hasError).toBe(true);
    expect(model.validationErrors.size).toBe(0);
    expect(model.message).toBeUndefined();
    expect(model.data).toBeUndefined();
  });

  it.each([
    ["a reply that is a list", []],
    ["a text HasError", { HasError: "false" }],
    ["a numeric Message", { HasError: false, Message: 3 }],
    ["ValidationErrors as an object", { ValidationErrors: { phoneNumber: "x" } }],
    ["a validation element that is not an object", { ValidationErrors: ["x"] }],
    ["a validation key that is not text", { ValidationErrors: [{ Key: 1, Value: "x" }] }],
    ["a list payload for an object payload", { HasError: false, Data: [] }],
  ])("rejects %s", (_name, json) => {
    expect(() => ResponseModel.fromJson(json, objectPayload)).toThrow();
  });

  it.each([
    [boolPayload, true, true],
    [boolPayload, "true", "throws"],
    [numberPayload, 190, 190],
    [numberPayload, "190", "throws"],
  ] as const)("checks the payload kind (%#)", (reader, data, expected) => {
    const read = () => ResponseModel.fromJson<unknown>({ HasError: false, Data: data }, reader).data;
    if (expected === "throws") expect(read).toThrow();
    else expect(read()).toBe(expected);
  });
});

describe("ResponseModel copies", () => {
  const original = ResponseModel.fromJson(
    { HasError: false, Message: "m", ValidationErrors: [{ Key: "cardNo", Value: "bad" }], Data: { A: 1 } },
    objectPayload,
  );

  it("copyWith and clearData keep errors, flag and message", () => {
    const copied = original.copyWith(3.5);
    const cleared = original.clearData();
    for (const model of [copied, cleared]) {
      expect(model.hasError).toBe(false);
      expect(model.message).toBe("m");
      expect(model.validationErrors.get("cardNo")).toBe("bad");
    }
    expect(copied.data).toBe(3.5);
    expect(cleared.data).toBeUndefined();
    expect(original.data).toEqual({ A: 1 });
  });

  it("toJson keeps the reply's order of validation keys, integer-like ones too", () => {
    const model = ResponseModel.fromJson(
      {
        HasError: true,
        ValidationErrors: [
          { Key: "cardNo", Value: "bad" },
          { Key: "0", Value: { deep: [1] } },
          { Key: "cvc" },
        ],
      },
      objectPayload,
    );
    expect(model.toJson().ValidationErrors).toBe('{"cardNo":"bad","0":{"deep":[1]},"cvc":null}');
  });

  it("toJson writes the validation errors as one JSON text, absent values as null", () => {
    expect(original.clearData().toJson()).toEqual({
      ValidationErrors: '{"cardNo":"bad"}',
      HasError: false,
      Message: "m",
      Data: null,
    });
  });
});
