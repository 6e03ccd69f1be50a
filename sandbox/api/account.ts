import type { ApiRequest, Routes } from "../context.ts";
import {
  type Fields,
  isEmail,
  isPhone,
  isTurkishIdentity,
  normalizeEmail,
  normalizePhone,
  pageOf,
  parseIsoDate,
} from "../fields.ts";
import { signedUrl, userMayRead } from "../files.ts";
import { fail, ok } from "../http.ts";
import { t } from "../messages.ts";
import { checkCode, issueCode } from "../otp.ts";
import { findUserByContact, type KidRecord, newId, nowIso, type UserRecord } from "../state.ts";

/** OTPAttemptType values: 0 nothing to confirm, 4 the new e-mail address, 2 the new phone number. */
const OTP_NONE = 0;
const OTP_PHONE = 2;
const OTP_EMAIL = 4;

export function currentUser(r: ApiRequest): UserRecord {
  const user = r.sb.state.users.get(r.userId);
  if (!user) throw new Error("signed-in user is gone");
  return user;
}

export function userJson(r: ApiRequest, user: UserRecord): UserRecord {
  const unread = r.sb.state.notifications.filter((n) => n.UserId === user.ID && !n.IsRead).length;
  return { ...user, UnreadNotificationCount: unread };
}

function birthDate(
  f: Fields,
  field: string,
  key: string,
  minAgeYears: number,
  maxAgeYears: number,
): string | null {
  const text = f.text(field, key);
  if (text === null) return null;
  const date = parseIsoDate(text);
  const now = new Date();
  const latest = new Date(now.getFullYear() - minAgeYears, now.getMonth(), now.getDate() + 1);
  const earliest = new Date(now.getFullYear() - maxAgeYears - 1, now.getMonth(), now.getDate());
  if (!date || date > latest || date < earliest) {
    f.error(key, "birthDateInvalid");
    return null;
  }
  return text;
}

function wholeInRange(
  f: Fields,
  field: string,
  key: string,
  min: number,
  max: number,
  text: "heightInvalid" | "weightInvalid" | "childHeightInvalid",
) {
  const value = f.num(field, key);
  if (value === null) return null;
  if (!Number.isInteger(value) || value < min || value > max) {
    f.error(key, text);
    return null;
  }
  return value;
}

function gender(f: Fields): number | null {
  const value = f.int("Gender");
  if (value !== null && value !== 1 && value !== 2) {
    f.error("gender", "genderInvalid");
    return null;
  }
  return value;
}

function updatePersonalInfo(r: ApiRequest) {
  const f = r.fields;
  const { state } = r.sb;
  const user = currentUser(r);
  const verified = user.IsMernisVerified === true;

  const firstName = f.trimmed("FirstName");
  const lastName = f.trimmed("LastName");
  if (!verified) {
    if (firstName === null) f.error("firstName", "firstNameRequired");
    else if (firstName.length > 100) f.error("firstName", "nameTooLong");
    if (lastName === null) f.error("lastName", "lastNameRequired");
    else if (lastName.length > 100) f.error("lastName", "nameTooLong");
  }
  const citizenshipId = f.trimmed("CitizenshipId");
  const country = citizenshipId === null ? null : state.countries.find((c) => c.ID === citizenshipId);
  if (citizenshipId !== null && !country) f.error("citizenshipId", "countryUnknown");
  const turkish = !country || country.Code === "TR";
  const identityNumber = f.int("IdentityNumber");
  const passportNumber = f.trimmed("PassportNumber");
  if (!verified && turkish && identityNumber !== null && !isTurkishIdentity(String(identityNumber))) {
    f.error("identityNumber", "identityInvalid");
  }
  if (!verified && !turkish && passportNumber !== null && !/^[A-Za-z0-9]{5,20}$/.test(passportNumber)) {
    f.error("passportNumber", "passportInvalid");
  }
  const genderValue = gender(f);
  const height = wholeInRange(f, "Height", "height", 30, 250, "heightInvalid");
  const weight = wholeInRange(f, "Weight", "weight", 2, 350, "weightInvalid");
  const birth = birthDate(f, "Birthdate", "birthDate", 18, 122);
  const address = f.trimmed("Address");
  if (address !== null && address.length > 200) f.error("address", "addressTooLong");
  const latitude = f.text("Latitude");
  const longitude = f.text("Longitude");
  const cityId = f.trimmed("CityId");
  const districtId = f.trimmed("DistrictId");
  const city = cityId === null ? null : state.cities.find((c) => c.ID === cityId);
  if (cityId !== null && !city) f.error("cityId", "cityUnknown");
  const district =
    districtId === null ? null : (state.districts[cityId ?? ""] ?? []).find((d) => d.ID === districtId);
  if (districtId !== null && !district) f.error("districtId", "districtUnknown");

  // Only the contact the user did not register with may change, and only after a code to the new one.
  const byEmail = user.RegisterType === 0;
  const emailText = f.trimmed("Email");
  const phoneText = f.trimmed("PhoneNumber");
  let change: { kind: "email" | "phone"; value: string } | null = null;
  if (emailText !== null && normalizeEmail(emailText) !== (user.Email ?? "").toLowerCase()) {
    const value = normalizeEmail(emailText);
    if (byEmail) f.error("email", "contactLocked");
    else if (!isEmail(value)) f.error("email", "emailInvalid");
    else if (findUserByContact(state, value)) f.error("email", "emailTaken");
    else change = { kind: "email", value };
  }
  if (phoneText !== null && normalizePhone(phoneText) !== normalizePhone(user.PhoneNumber ?? "")) {
    const value = normalizePhone(phoneText);
    if (!byEmail) f.error("phoneNumber", "contactLocked");
    else if (!isPhone(value)) f.error("phoneNumber", "phoneInvalid");
    else if (findUserByContact(state, value)) f.error("phoneNumber", "phoneTaken");
    else change = { kind: "phone", value };
  }
  if (f.hasErrors) return fail(t(r.lang, "checkFields"), f.errors);

  if (!verified) {
    user.FirstName = firstName;
    user.LastName = lastName;
    user.CitizenshipId = citizenshipId;
    user.IdentityNumber = turkish ? identityNumber : null;
    user.PassportNumber = turkish ? null : passportNumber;
    user.BirthDate = birth;
    // The identity registry's check: a Turkish citizen with a well-formed identity number is verified.
    if (turkish && country && identityNumber !== null) user.IsMernisVerified = true;
  }
  user.Gender = genderValue;
  user.Height = height;
  user.Weight = weight;
  user.Address = address;
  user.Latitude = latitude;
  user.Longitude = longitude;
  user.City = turkish && city ? { ID: city.ID, Title: city.Title } : null;
  user.District = turkish && city && district ? { ID: district.ID, Title: district.Title } : null;

  const expire = state.settings.OtpExpireMinute;
  if (change) {
    issueCode(r.sb, change.kind === "email" ? "email-change" : "phone-change", change.value, {
      userId: user.ID,
    });
    const text = t(r.lang, change.kind === "email" ? "profileCodeSentEmail" : "profileCodeSentPhone");
    return ok(
      {
        ExpireMinute: expire,
        OTPAttemptType: change.kind === "email" ? OTP_EMAIL : OTP_PHONE,
        ResponseMessage: text,
        IsMernisVerified: user.IsMernisVerified,
      },
      text,
    );
  }
  const text = t(r.lang, "profileUpdated");
  return ok(
    {
      ExpireMinute: 0,
      OTPAttemptType: OTP_NONE,
      ResponseMessage: text,
      IsMernisVerified: user.IsMernisVerified,
    },
    text,
  );
}

function verifyContact(r: ApiRequest, kind: "email" | "phone") {
  const f = r.fields;
  const user = currentUser(r);
  const given = f.trimmed(kind === "email" ? "Email" : "PhoneNumber");
  const code = f.trimmed("ConfirmationCode");
  if (code === null)
    return fail(t(r.lang, "codeRequired"), [["confirmationCode", t(r.lang, "codeRequired")]], false);
  const contact = given === null ? "" : kind === "email" ? normalizeEmail(given) : normalizePhone(given);
  const pending = r.sb.state.codes.get(`${kind}-change:${contact}`);
  if (!pending || pending.payload.userId !== user.ID) return fail(t(r.lang, "codeMissing"), [], false);
  const check = checkCode(r.sb, kind === "email" ? "email-change" : "phone-change", contact, code);
  if (!check.ok) {
    const message = t(r.lang, check.reason);
    return fail(message, check.field ? [["confirmationCode", message]] : [], false);
  }
  if (findUserByContact(r.sb.state, contact)) {
    const taken = t(r.lang, kind === "email" ? "emailTaken" : "phoneTaken");
    return fail(taken, [[kind === "email" ? "email" : "phoneNumber", taken]], false);
  }
  if (kind === "email") user.Email = contact;
  else user.PhoneNumber = contact;
  return ok(true, t(r.lang, kind === "email" ? "emailVerified" : "phoneVerified"));
}

function addUpdateKid(r: ApiRequest) {
  const f = r.fields;
  const kids = r.sb.state.kids.get(r.userId) ?? [];
  const id = f.trimmed("ID", "id");
  const existing = id === null ? null : kids.find((k) => k.ID === id);
  if (id !== null && !existing) return fail(t(r.lang, "childNotFound"));
  const firstName = f.trimmed("FirstName");
  const lastName = f.trimmed("LastName");
  if (firstName === null) f.error("firstName", "firstNameRequired");
  else if (firstName.length > 100) f.error("firstName", "nameTooLong");
  if (lastName === null) f.error("lastName", "lastNameRequired");
  else if (lastName.length > 100) f.error("lastName", "nameTooLong");
  const genderValue = gender(f);
  if (genderValue === null && !f.errors.some(([k]) => k === "gender")) f.error("gender", "genderInvalid");
  const height = wholeInRange(f, "Height", "height", 20, 200, "childHeightInvalid");
  const weight = wholeInRange(f, "Weight", "weight", 2, 150, "weightInvalid");
  const birth = birthDate(f, "BirthDate", "birthDate", 0, 100);
  if (birth === null && !f.errors.some(([k]) => k === "birthDate")) f.error("birthDate", "birthDateRequired");
  // The backend names this field with a dotless ı.
  const identity = f.trimmed("IdentityNumber", "ıdentityNumber");
  if (identity !== null && !isTurkishIdentity(identity)) f.error("ıdentityNumber", "identityInvalid");
  if (f.hasErrors) return fail(t(r.lang, "checkFields"), f.errors);

  const now = nowIso();
  const kid: KidRecord = existing ?? {
    ParentId: r.userId,
    FirstName: null,
    LastName: null,
    ID: newId("kid"),
    CreatedDateTime: now,
  };
  Object.assign(kid, {
    FirstName: firstName,
    LastName: lastName,
    Gender: genderValue,
    Height: height,
    Weight: weight,
    BirthDate: birth,
    Title: `${firstName} ${lastName}`,
    UpdatedDateTime: now,
    IdentityNumber: identity,
  });
  if (!existing) {
    kids.push(kid);
    r.sb.state.kids.set(r.userId, kids);
  }
  return ok(true, t(r.lang, "childSaved"));
}

/** A child record with its keys in the backend's order. */
function kidJson(kid: KidRecord): KidRecord {
  return {
    ParentId: kid.ParentId,
    FirstName: kid.FirstName,
    LastName: kid.LastName,
    Gender: kid.Gender ?? null,
    Height: kid.Height ?? null,
    Weight: kid.Weight ?? null,
    BirthDate: kid.BirthDate ?? null,
    Title: kid.Title ?? null,
    CreatedDateTime: kid.CreatedDateTime ?? null,
    UpdatedDateTime: kid.UpdatedDateTime ?? null,
    ID: kid.ID,
    IdentityNumber: kid.IdentityNumber ?? null,
  };
}

export const accountRoutes: Routes = {
  "Account/Get": {
    auth: true,
    handle: (r) => ok(userJson(r, currentUser(r))),
  },

  "Account/GeneratePreSignedUrl": {
    auth: true,
    handle(r) {
      const key = r.fields.trimmed("ObjectKey", "objectKey");
      if (key === null || !userMayRead(r.sb.state, r.userId, key)) return fail(t(r.lang, "fileNotFound"));
      return ok({ Url: signedUrl(r.sb, key) });
    },
  },

  "Account/UpdateUserPersonalInfo": { auth: true, handle: updatePersonalInfo },
  "Account/ValidatePhoneNumberOtp": { auth: true, handle: (r) => verifyContact(r, "phone") },
  "Account/ValidateEmailOtp": { auth: true, handle: (r) => verifyContact(r, "email") },

  "Account/DeleteChild": {
    auth: true,
    handle(r) {
      const id = r.fields.trimmed("Id", "id");
      const kids = r.sb.state.kids.get(r.userId) ?? [];
      const index = kids.findIndex((k) => k.ID === id);
      if (index < 0) return fail(t(r.lang, "childNotFound"), [], false);
      kids.splice(index, 1);
      return ok(true, t(r.lang, "childDeleted"));
    },
  },

  "Account/UpdateNotificationSettings": {
    auth: true,
    handle(r) {
      const f = r.fields;
      const push = f.bool("PushNotifications");
      const sms = f.bool("SmsNotifications");
      const email = f.bool("EmailNotifications");
      if (f.hasErrors) return fail(t(r.lang, "checkFields"), f.errors, false);
      const settings = currentUser(r).NotificationSettings;
      if (push !== null) settings.PushNotifications = push;
      if (sms !== null) settings.SmsNotifications = sms;
      if (email !== null) settings.EmailNotifications = email;
      return ok(true, t(r.lang, "notificationSettingsSaved"));
    },
  },

  "Account/DeletePaymentMethod": {
    auth: true,
    handle(r) {
      const id = r.fields.trimmed("ID", "id");
      const cards = currentUser(r).PaymentMethods;
      const index = cards.findIndex((c) => c.Id === id);
      if (index < 0) return fail(t(r.lang, "cardNotFound"));
      cards.splice(index, 1);
      return ok(null, t(r.lang, "cardDeleted"));
    },
  },

  "Account/ListKids": {
    auth: true,
    handle(r) {
      const kids = r.sb.state.kids.get(r.userId) ?? [];
      return ok({ Items: pageOf(kids, r.fields.paging(10)).map(kidJson), TotalCount: kids.length });
    },
  },

  "Account/AddUpdateKid": { auth: true, handle: addUpdateKid },

  "Account/UpdatePlayerIdMobile": {
    auth: true,
    handle(r) {
      const playerId = r.fields.trimmed("PlayerId", "playerId");
      if (playerId === null)
        return fail(t(r.lang, "checkFields"), [["playerId", t(r.lang, "required")]], false);
      r.sb.state.playerIds.set(r.userId, playerId);
      return ok(true);
    },
  },
};
