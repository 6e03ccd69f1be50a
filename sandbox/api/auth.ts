import { randomBytes } from "node:crypto";
import type { ApiRequest, Routes, Sandbox } from "../context.ts";
import {
  type Fields,
  isEmail,
  isPhone,
  isTurkishIdentity,
  normalizeEmail,
  normalizePhone,
} from "../fields.ts";
import { fail, ok } from "../http.ts";
import { t } from "../messages.ts";
import { checkCode, issueCode } from "../otp.ts";
import { findUserByContact, newId, type UserRecord } from "../state.ts";

export function issueToken(sb: Sandbox, userId: string): string {
  const token = randomBytes(32).toString("base64url");
  sb.state.tokens.set(token, userId);
  return token;
}

type Contact = { kind: "email" | "phone"; value: string };

/** The one contact a sign-in or sign-up names; field errors when it is missing or malformed. */
function readContact(f: Fields): Contact | null {
  const email = f.text("Email");
  const phone = f.text("PhoneNumber");
  if (email !== null) {
    const value = normalizeEmail(email);
    if (!value) f.error("email", "emailRequired");
    else if (!isEmail(value)) f.error("email", "emailInvalid");
    else return { kind: "email", value };
    return null;
  }
  if (phone !== null) {
    const value = normalizePhone(phone);
    if (!value || value === "+" || /^\+\d{1,3}$/.test(value)) f.error("phoneNumber", "phoneRequired");
    else if (!isPhone(value)) f.error("phoneNumber", "phoneInvalid");
    else return { kind: "phone", value };
    return null;
  }
  if (!f.hasErrors) {
    f.error("email", "contactRequired");
    f.error("phoneNumber", "contactRequired");
  }
  return null;
}

function codeSent(r: ApiRequest, contact: Contact) {
  return ok(
    { ExpireMinute: r.sb.state.settings.OtpExpireMinute },
    t(r.lang, contact.kind === "email" ? "codeSentEmail" : "codeSentPhone"),
  );
}

function checkTyped(r: ApiRequest, purpose: "sign-in" | "sign-up", contact: Contact) {
  const code = r.fields.trimmed("ConfirmationCode");
  if (code === null)
    return { error: fail(t(r.lang, "codeRequired"), [["confirmationCode", t(r.lang, "codeRequired")]]) };
  const check = checkCode(r.sb, purpose, contact.value, code);
  if (!check.ok) {
    const message = t(r.lang, check.reason);
    return { error: fail(message, check.field ? [["confirmationCode", message]] : []) };
  }
  return { pending: check.pending };
}

export const authRoutes: Routes = {
  "Login/SendSignInOtp": {
    auth: false,
    handle(r) {
      const contact = readContact(r.fields);
      if (!contact) return fail(t(r.lang, "checkFields"), r.fields.errors);
      if (!findUserByContact(r.sb.state, contact.value)) return fail(t(r.lang, "userNotFound"));
      issueCode(r.sb, "sign-in", contact.value);
      return codeSent(r, contact);
    },
  },

  "Login/ValidateSignInOtp": {
    auth: false,
    handle(r) {
      const contact = readContact(r.fields);
      if (!contact) return fail(t(r.lang, "checkFields"), r.fields.errors);
      const checked = checkTyped(r, "sign-in", contact);
      if (checked.error) return checked.error;
      const user = findUserByContact(r.sb.state, contact.value);
      if (!user) return fail(t(r.lang, "userNotFound"));
      return ok({ Token: issueToken(r.sb, user.ID) }, t(r.lang, "signedIn"));
    },
  },

  "Login/SendSignUpOtp": {
    auth: false,
    handle(r) {
      const f = r.fields;
      const { state } = r.sb;
      const firstName = f.trimmed("FirstName");
      const lastName = f.trimmed("LastName");
      if (firstName === null) f.error("firstName", "firstNameRequired");
      else if (firstName.length > 100) f.error("firstName", "nameTooLong");
      if (lastName === null) f.error("lastName", "lastNameRequired");
      else if (lastName.length > 100) f.error("lastName", "nameTooLong");
      const contact = readContact(f);
      if (contact && findUserByContact(state, contact.value)) {
        f.error(
          contact.kind === "email" ? "email" : "phoneNumber",
          contact.kind === "email" ? "emailTaken" : "phoneTaken",
        );
      }
      const identityNumber = f.int("IdentityNumber");
      if (identityNumber !== null && !isTurkishIdentity(String(identityNumber)))
        f.error("identityNumber", "identityInvalid");
      const passportNumber = f.trimmed("PassportNumber");
      const citizenshipId = f.trimmed("CitizenshipId");
      if (citizenshipId !== null && !state.countries.some((c) => c.ID === citizenshipId)) {
        f.error("citizenshipId", "countryUnknown");
      }
      const institutional = f.bool("IsInstitutionUser") === true;
      const institutionCode = f.trimmed("InstitutionCode");
      if (
        institutional &&
        (institutionCode === null || !(institutionCode in state.settings.InstitutionCodes))
      ) {
        f.error("institutionCode", "institutionInvalid");
      }
      if (f.hasErrors || !contact) return fail(t(r.lang, "checkFields"), f.errors);
      issueCode(r.sb, "sign-up", contact.value, {
        kind: contact.kind,
        firstName,
        lastName,
        identityNumber,
        passportNumber,
        citizenshipId,
        kurum: institutional && institutionCode ? state.settings.InstitutionCodes[institutionCode] : null,
      });
      return codeSent(r, contact);
    },
  },

  "Login/ValidateSignUpOtp": {
    auth: false,
    handle(r) {
      const contact = readContact(r.fields);
      if (!contact) return fail(t(r.lang, "checkFields"), r.fields.errors);
      const checked = checkTyped(r, "sign-up", contact);
      if (checked.error) return checked.error;
      const { state } = r.sb;
      if (findUserByContact(state, contact.value)) {
        const taken = t(r.lang, contact.kind === "email" ? "emailTaken" : "phoneTaken");
        return fail(taken, [[contact.kind === "email" ? "email" : "phoneNumber", taken]]);
      }
      const p = checked.pending.payload;
      const user: UserRecord = {
        ID: newId("user"),
        IdentityNumber: p.identityNumber ?? null,
        PassportNumber: p.passportNumber ?? null,
        FirstName: (p.firstName as string | null) ?? null,
        LastName: (p.lastName as string | null) ?? null,
        PhoneNumber: contact.kind === "phone" ? contact.value : null,
        Email: contact.kind === "email" ? contact.value : null,
        Address: null,
        Latitude: null,
        Longitude: null,
        Image: null,
        UnreadNotificationCount: 0,
        BirthDate: null,
        Gender: null,
        RegisterType: contact.kind === "email" ? 0 : 1,
        Height: null,
        Weight: null,
        Role: 3,
        LivingAddress: null,
        InvoiceAddress: null,
        PaymentMethods: [],
        NotificationSettings: { PushNotifications: true, SmsNotifications: true, EmailNotifications: true },
        IsMernisVerified: false,
        Specialist: null,
        CitizenshipId: p.citizenshipId ?? null,
        City: null,
        District: null,
        Kurum: p.kurum ?? null,
      };
      state.users.set(user.ID, user);
      state.kids.set(user.ID, []);
      return ok({ Token: issueToken(r.sb, user.ID) }, t(r.lang, "signedUp"));
    },
  },
};
