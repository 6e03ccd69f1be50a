import { describe, expect, it } from "vitest";
import { BlogCategoryModel } from "./blog_category_model.ts";
import { BlogDetailModel, BlogModel } from "./blog_model.ts";
import { ChildItemModel } from "./child_item_model.ts";
import { JsonReadError, readListValue } from "./json_read.ts";
import { NotificationModel } from "./notification_model.ts";

process.env.TZ = "Europe/Istanbul";

describe("blogs", () => {
  it("fails the featured list for one post whose flag is text", () => {
    const posts = [
      { Title: "a", IsFeatured: true },
      { Title: "b", IsFeatured: "true" },
    ];
    expect(() => readListValue(posts, BlogModel.fromJson)).toThrow(JsonReadError);
  });

  it("reads a whole post", () => {
    const post = BlogDetailModel.fromJson({
      Title: "Çocuklarda ateş",
      Slug: "cocuklarda-ates",
      Details: "<p>…</p>",
      IsActive: true,
    });
    expect(post).toMatchObject({
      title: "Çocuklarda ateş",
      slug: "cocuklarda-ates",
      details: "<p>…</p>",
      isActive: true,
    });
  });

  it("reads a category-list post with the category reader, ignoring its body", () => {
    const item = BlogCategoryModel.fromJson({
      Title: "Ateş",
      Summary: "s",
      Details: "<p>d</p>",
      OrderNo: 2,
      ID: "p-1",
    });
    expect(item).toMatchObject({ title: "Ateş", orderNo: 2, id: "p-1" });
    expect(item).not.toHaveProperty("details");
    expect(() => BlogCategoryModel.fromJson({ OrderNo: 2.5 })).toThrow(JsonReadError);
  });
});

describe("NotificationModel", () => {
  it("holds a zoned date as that instant and takes one without a zone as local time", () => {
    const zoned = NotificationModel.fromJson({ CreatedDateTime: "2024-01-05T10:00:00Z" }).createdDateTime!;
    expect(zoned.getTime()).toBe(Date.UTC(2024, 0, 5, 10));
    expect(zoned.getHours()).toBe(13);
    const local = NotificationModel.fromJson({ CreatedDateTime: "2024-01-05T10:00:00" }).createdDateTime!;
    expect(local.getHours()).toBe(10);
  });

  it("fails on a bad update date although nothing shows it, and reads without one", () => {
    expect(() => NotificationModel.fromJson({ UpdatedDateTime: "dün" })).toThrow(JsonReadError);
    expect(NotificationModel.fromJson({ ID: "n-1", IsRead: false }).updatedDateTime).toBeUndefined();
  });
});

describe("ChildItemModel", () => {
  it.each([
    ["text", "Kızım", "Kızım"],
    ["a number", 7, 7],
    ["null", null, undefined],
    ["an object", { tr: "Oğlum" }, { tr: "Oğlum" }],
  ])("keeps a title given as %s", (_name, title, stored) => {
    const child = ChildItemModel.fromJson({ Title: title });
    expect(child.title).toEqual(stored);
    expect(child.toJson().Title).toEqual(title);
  });

  it("takes the identity number as text only", () => {
    expect(ChildItemModel.fromJson({ IdentityNumber: "12345678901" }).identityNumber).toBe("12345678901");
    expect(() => ChildItemModel.fromJson({ IdentityNumber: 12345678901 })).toThrow(JsonReadError);
  });

  it("writes the twelve keys in order with dates as ISO text or null", () => {
    const child = ChildItemModel.fromJson({
      FirstName: "Can",
      BirthDate: "2019-04-03",
      CreatedDateTime: "2024-01-05T10:00:00Z",
      ID: "k-1",
    });
    const json = child.toJson();
    expect(Object.keys(json)).toEqual([
      "ParentId",
      "FirstName",
      "LastName",
      "Gender",
      "Height",
      "Weight",
      "BirthDate",
      "Title",
      "CreatedDateTime",
      "UpdatedDateTime",
      "ID",
      "IdentityNumber",
    ]);
    expect(json).toMatchObject({
      BirthDate: "2019-04-03T00:00:00.000",
      CreatedDateTime: "2024-01-05T10:00:00.000Z",
      UpdatedDateTime: null,
    });
    expect([child.birthDate?.getFullYear(), child.birthDate?.getMonth(), child.birthDate?.getDate()]).toEqual(
      [2019, 3, 3],
    );
  });
});
