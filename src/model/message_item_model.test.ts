import { describe, expect, it } from "vitest";
import { JsonReadError } from "./json_read.ts";
import { Attachments, MessageItemModel } from "./message_item_model.ts";
import { UploadedFile } from "./uploaded_file.ts";

describe("MessageItemModel", () => {
  it.each([
    ["an empty array", { Attachments: [] }, []],
    ["no key", {}, undefined],
  ])("gives attachments for %s", (_name, json, expected) => {
    const message = MessageItemModel.fromJson(json);
    expect(message.attachments).toEqual(expected);
    expect("Attachments" in message.toJson()).toBe(expected !== undefined);
  });

  it.each([
    ["a sender role as text", { SenderUserRole: "2" }],
    ["a text that is a number", { MessageText: 5 }],
    ["one bad attachment", { Attachments: [{ Id: "a" }, { IsPublic: "no" }] }],
    ["an attachment type with a fraction", { Attachments: [{ Type: 1.5 }] }],
  ])("fails on %s", (_name, json) => {
    expect(() => MessageItemModel.fromJson(json)).toThrow(JsonReadError);
  });

  it("reads and writes a message in key order", () => {
    const json = {
      AppointmentId: "appt-1",
      SenderUserId: "u-1",
      SenderUserRole: 3,
      SenderUser: "Ayşe",
      MessageText: "Merhaba doktor",
      Attachments: [{ Id: "f-1", ObjectKey: "k", Url: null, Type: 1 }],
      Title: null,
      CreatedDateTime: "2024-01-05T10:00:00",
      UpdatedDateTime: "2024-01-05T10:00:00",
      ID: "m-1",
    };
    const written = MessageItemModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written.Attachments).toEqual([Attachments.fromJson(json.Attachments[0]).toJson()]);
    expect(Object.keys((written.Attachments as object[])[0]!)).toHaveLength(11);
  });
});

describe("UploadedFile", () => {
  const keys = [
    "ObjectKey",
    "UserId",
    "FileSizeInMb",
    "Filename",
    "FilenameReal",
    "Extension",
    "ContentType",
    "Url",
    "IsPublic",
    "RelatedItemId",
    "Type",
    "Title",
    "CreatedDateTime",
    "UpdatedDateTime",
    "ID",
  ];

  it("writes back exactly what it read, absent keys as null, in key order", () => {
    const reply = {
      ID: "f-9",
      Type: 1,
      FileSizeInMb: 0.25,
      ObjectKey: "uploads/u-1/rapor.pdf",
      Filename: "rapor.pdf",
      IsPublic: false,
      RelatedItemId: "appt-1",
      Title: "",
    };
    const written = UploadedFile.fromJson(reply).toJson();
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual({ ...Object.fromEntries(keys.map((k) => [k, null])), ...reply });
    expect(JSON.parse(JSON.stringify(written))).toEqual(written);
  });

  it.each([
    ["a whole number", 1, 1],
    ["a fraction", 0.25, 0.25],
  ])("accepts a file size as %s", (_name, size, expected) => {
    expect(UploadedFile.fromJson({ FileSizeInMb: size }).fileSizeInMb).toBe(expected);
  });

  it.each([
    ["a size as text", { FileSizeInMb: "0.25" }],
    ["a type with a fraction", { Type: 1.5 }],
    ["a public flag as text", { IsPublic: "false" }],
  ])("fails on %s", (_name, json) => {
    expect(() => UploadedFile.fromJson(json)).toThrow(JsonReadError);
  });
});
