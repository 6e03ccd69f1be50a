import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { JsonReadError } from "./json_read.ts";
import { CreditCard, InvoiceAddress, LivingAddress, NotificationSettings, UserModel } from "./user_model.ts";

process.env.TZ = "Europe/Istanbul";

const card = {
  Id: "card-1",
  Title: "Maaş kartım",
  CardFamily: "Bonus",
  CardToken: "tok_secret_123",
  Bin: "552879",
  IsPrimary: true,
  CardUserKey: "cuk_secret_456",
  CardAssociation: "MASTER_CARD",
  CreatedAt: "2024-01-05T10:00:00",
};

const userJson = {
  ID: "u-1",
  IdentityNumber: 12345678901,
  PassportNumber: null,
  FirstName: "Ayşe",
  LastName: "Yılmaz",
  PhoneNumber: "+905551112233",
  Email: "ayse@example.com",
  Address: "Kadıköy",
  Latitude: "40.99",
  Longitude: "29.02",
  Image: "https://img.example/a.png",
  UnreadNotificationCount: 3,
  BirthDate: "1990-05-01T00:00:00Z",
  Gender: 2,
  RegisterType: 1,
  Height: 170.0,
  Weight: 60,
  Role: 1,
  LivingAddress: { Country: "Türkiye", City: "İstanbul", ZipCode: "34000" },
  InvoiceAddress: { City: "İzmir", IdentityNo: "11111111111" },
  PaymentMethods: [card],
  NotificationSettings: { PushNotifications: true },
  IsMernisVerified: false,
  Specialist: null,
  CitizenshipId: "tr",
  City: { ID: "c-34", Title: "İstanbul" },
  District: { ID: "d-1" },
  Kurum: "Nuvela",
  Unknown: { anything: [1, 2] },
};

describe("UserModel.fromJson", () => {
  it("reads a full user", () => {
    const user = UserModel.fromJson(userJson);
    expect(user).toMatchObject({
      id: "u-1",
      identityNumber: 12345678901,
      firstName: "Ayşe",
      height: 170,
      unreadNotificationCount: 3,
      cityId: "c-34",
      districtId: "d-1",
      citizenshipId: "tr",
      kurum: "Nuvela",
      isMernisVerified: false,
    });
    expect(user.passportNumber).toBeUndefined();
    expect(user.specialist).toBeUndefined();
    expect(user.livingAddress).toBeInstanceOf(LivingAddress);
    expect(user.livingAddress?.city).toBe("İstanbul");
    expect(user.invoiceAddress?.identityNo).toBe("11111111111");
    expect(user.paymentMethods).toHaveLength(1);
    expect(user.paymentMethods?.[0]).toBeInstanceOf(CreditCard);
    expect(user.paymentMethods?.[0]).toMatchObject({ id: "card-1", bin: "552879", isPrimary: true });
    expect(user.paymentMethods?.[0]?.cardToken).toBe("tok_secret_123");
  });

  it("holds a zoned birth date as that instant, shown in local time", () => {
    const birthDate = UserModel.fromJson({ BirthDate: "1990-05-01T00:00:00Z" }).birthDate!;
    expect(birthDate.getTime()).toBe(Date.UTC(1990, 4, 1));
    expect(birthDate.getHours()).toBe(3);
    const local = UserModel.fromJson({ BirthDate: "1990-05-01T00:00:00" }).birthDate!;
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      1990, 4, 1, 0,
    ]);
  });

  it.each([
    ["an identity number as text", { IdentityNumber: "12345678901" }],
    ["a height with a fraction", { Height: 170.5 }],
    ["a first name as a number", { FirstName: 7 }],
    ["latitude as a number", { Latitude: 40.99 }],
    ["a birth date in another format", { BirthDate: "01.05.1990" }],
    ["an impossible birth date", { BirthDate: "1990-02-30" }],
    ["the city as text", { City: "c-34" }],
    ["a city id that is not text", { City: { ID: 34 } }],
    ["a card list that is an object", { PaymentMethods: card }],
    ["a card list with a non-object", { PaymentMethods: [card, "card-2"] }],
    ["a card with a bad field", { PaymentMethods: [card, { ...card, IsPrimary: "true" }] }],
    ["a switch given as text", { NotificationSettings: { SmsNotifications: "false" } }],
    ["a living address that is a list", { LivingAddress: [] }],
    ["a reply that is not an object", null],
    ["a reply that is a list", [userJson]],
  ])("fails on %s", (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    ["an empty array", { PaymentMethods: [] }, []],
    ["null", { PaymentMethods: null }, undefined],
    ["no key", {}, undefined],
  ])("gives cards for %s", (_name, json, expected) => {
    expect(UserModel.fromJson(json).paymentMethods).toEqual(expected);
  });

  it.each([
    ["{}", {}, { pushNotifications: false, smsNotifications: false, emailNotifications: false }],
    [
      "one switch",
      { EmailNotifications: true },
      { pushNotifications: false, smsNotifications: false, emailNotifications: true },
    ],
    [
      "null switches",
      { PushNotifications: null },
      { pushNotifications: false, smsNotifications: false, emailNotifications: false },
    ],
  ])("defaults the user's switches for %s", (_name, settings, expected) => {
    const user = UserModel.fromJson({ NotificationSettings: settings });
    expect(user.notificationSettings).toBeInstanceOf(NotificationSettings);
    expect({ ...user.notificationSettings }).toEqual(expected);
  });

  it("leaves the settings unset without the key", () => {
    expect(UserModel.fromJson({}).notificationSettings).toBeUndefined();
    expect(UserModel.fromJson({ NotificationSettings: null }).notificationSettings).toBeUndefined();
  });

  it.each([
    ["null", null],
    ["{}", {}],
    ['{"ID": null}', { ID: null }],
  ])("leaves cityId unset for City %s", (_name, city) => {
    expect(UserModel.fromJson({ City: city }).cityId).toBeUndefined();
  });
});

describe("UserModel.updateWith and copyWith", () => {
  it("changes nothing when the other record is all unset", () => {
    const user = UserModel.fromJson(userJson);
    const before = { ...user };
    user.updateWith(new UserModel());
    expect({ ...user }).toEqual(before);
  });

  it("copies only the set fields, including false, 0 and the empty text", () => {
    const user = UserModel.fromJson(userJson);
    const edit = new UserModel();
    edit.firstName = "Elif";
    edit.isMernisVerified = true;
    edit.weight = 0;
    edit.address = "";
    user.updateWith(edit);
    expect(user).toMatchObject({ firstName: "Elif", isMernisVerified: true, weight: 0, address: "" });
    expect(user.lastName).toBe("Yılmaz");

    const target = UserModel.fromJson({ IsMernisVerified: true, Height: 180 });
    const falsy = new UserModel();
    falsy.isMernisVerified = false;
    falsy.height = 0;
    target.updateWith(falsy);
    expect(target).toMatchObject({ isMernisVerified: false, height: 0 });
  });

  it("fills a fresh record with every set field, sharing nested records", () => {
    const user = UserModel.fromJson(userJson);
    const fresh = new UserModel();
    fresh.updateWith(user);
    expect({ ...fresh }).toEqual({ ...user });
    expect(fresh.livingAddress).toBe(user.livingAddress);
    expect(fresh.paymentMethods).toBe(user.paymentMethods);
  });

  it("copies every field; plain fields are independent, nested records shared", () => {
    const user = UserModel.fromJson(userJson);
    const copy = user.copyWith();
    expect(copy).not.toBe(user);
    expect({ ...copy }).toEqual({ ...user });
    copy.firstName = "Zeynep";
    expect(user.firstName).toBe("Ayşe");
    copy.livingAddress!.city = "Ankara";
    expect(user.livingAddress?.city).toBe("Ankara");
    expect(copy.paymentMethods).toBe(user.paymentMethods);
  });
});

describe("addresses, cards and switches", () => {
  it("writes both addresses with every key in order, unset as null", () => {
    expect(Object.entries(LivingAddress.fromJson({ City: "İstanbul" }).toJson())).toEqual([
      ["Country", null],
      ["City", "İstanbul"],
      ["District", null],
      ["Address", null],
      ["ZipCode", null],
      ["PhoneNumber", null],
    ]);
    const invoice = InvoiceAddress.fromJson({ IdentityNo: "1", Country: "TR" }).toJson();
    expect(Object.keys(invoice)).toEqual([
      "Country",
      "City",
      "District",
      "Address",
      "ZipCode",
      "PhoneNumber",
      "IdentityNo",
    ]);
    expect(invoice).toMatchObject({ Country: "TR", IdentityNo: "1" });
  });

  it("keeps the card token and card user key out of any text form of a card", () => {
    const saved = CreditCard.fromJson(card);
    const user = UserModel.fromJson(userJson);
    for (const text of [
      JSON.stringify(saved),
      inspect(saved),
      JSON.stringify(user),
      inspect(user, { depth: 5 }),
    ]) {
      expect(text).not.toContain("tok_secret_123");
      expect(text).not.toContain("cuk_secret_456");
    }
    expect(saved.cardUserKey).toBe("cuk_secret_456");
    expect(Object.keys(saved)).not.toContain("cardToken");
  });

  it("reads the doctor's switches without defaults and writes unset ones as null", () => {
    const settings = NotificationSettings.fromJsonWithoutDefaults({ SmsNotifications: false });
    expect(settings.pushNotifications).toBeUndefined();
    expect(settings.toJson()).toEqual({
      PushNotifications: null,
      SmsNotifications: false,
      EmailNotifications: null,
    });
  });
});
