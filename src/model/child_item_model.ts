import { writeDate } from "../helpers/dates.ts";
import { asObject, readAny, readDate, readInt, readText } from "./json_read.ts";

/** One child of the signed-in account. */
export class ChildItemModel {
  parentId?: string;
  firstName?: string;
  lastName?: string;
  gender?: number;
  height?: number;
  weight?: number;
  birthDate?: Date;
  /** Kept as whatever JSON value came. */
  title?: unknown;
  createdDateTime?: Date;
  updatedDateTime?: Date;
  id?: string;
  /** The child's national identity number, as text. */
  identityNumber?: string;

  static fromJson(json: unknown): ChildItemModel {
    const o = asObject(json, "ChildItemModel");
    const child = new ChildItemModel();
    child.parentId = readText(o, "ParentId");
    child.firstName = readText(o, "FirstName");
    child.lastName = readText(o, "LastName");
    child.gender = readInt(o, "Gender");
    child.height = readInt(o, "Height");
    child.weight = readInt(o, "Weight");
    child.birthDate = readDate(o, "BirthDate");
    child.title = readAny(o, "Title");
    child.createdDateTime = readDate(o, "CreatedDateTime");
    child.updatedDateTime = readDate(o, "UpdatedDateTime");
    child.id = readText(o, "ID");
    child.identityNumber = readText(o, "IdentityNumber");
    return child;
  }

  toJson(): Record<string, unknown> {
    return {
      ParentId: this.parentId ?? null,
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Gender: this.gender ?? null,
      Height: this.height ?? null,
      Weight: this.weight ?? null,
      BirthDate: writeDate(this.birthDate),
      Title: this.title ?? null,
      CreatedDateTime: writeDate(this.createdDateTime),
      UpdatedDateTime: writeDate(this.updatedDateTime),
      ID: this.id ?? null,
      IdentityNumber: this.identityNumber ?? null,
    };
  }
}
