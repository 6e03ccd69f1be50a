import type { UserModel } from "../model/index.ts";
import type { AccountStore } from "./account_store.ts";

/** The fields a save of the profile writes back into the stored user. */
export const savedProfileFields = [
  "firstName",
  "lastName",
  "citizenshipId",
  "identityNumber",
  "passportNumber",
  "phoneNumber",
  "email",
  "gender",
  "birthDate",
  "height",
  "weight",
  "address",
  "cityId",
  "districtId",
  "isMernisVerified",
] as const;

export type SavedProfileField = (typeof savedProfileFields)[number];

function copyField<K extends SavedProfileField>(to: UserModel, from: UserModel, key: K): void {
  to[key] = from[key];
}

/** Writes the saved fields into the stored user in place, absent ones included. */
export function updateCurrentUser(
  account: AccountStore,
  saved: UserModel,
  fields: readonly SavedProfileField[] = savedProfileFields,
): void {
  const user = account.user;
  if (user === null) return;
  for (const key of fields) copyField(user, saved, key);
}
