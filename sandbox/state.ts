// In-memory backend state, rebuilt from the JSON seed in ./fixtures on every start and reset.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";

/** A backend record as it travels in JSON: PascalCase keys. */
export type Rec = { [key: string]: unknown };

export type UserRecord = Rec & {
  ID: string;
  FirstName: string | null;
  LastName: string | null;
  PhoneNumber: string | null;
  Email: string | null;
  RegisterType: number | null;
  PaymentMethods: CardRecord[];
  NotificationSettings: {
    PushNotifications: boolean;
    SmsNotifications: boolean;
    EmailNotifications: boolean;
  };
  IsMernisVerified: boolean | null;
};

export type CardRecord = Rec & { Id: string; Bin: string | null };

export type KidRecord = Rec & {
  ID: string;
  ParentId: string;
  FirstName: string | null;
  LastName: string | null;
};

export type AttachmentRecord = Rec & { ObjectKey: string | null };

export type AppointmentRecord = Rec & {
  ID: string;
  AppointmentNo: string | null;
  Status: number;
  User: Rec & { Id: string; Title?: string | null; Kid?: Rec | null };
  DoctorUser: (Rec & { Id: string }) | null;
  StartDate: string | null;
  EndDate: string | null;
  PatientDiagnosis: (Rec & { Attachments?: AttachmentRecord[] | null }) | null;
  PaymentInfo: Rec | null;
  RateInfo: Rec | null;
  CreatedDateTime: string;
  UpdatedDateTime: string | null;
};

export type MessageRecord = Rec & {
  ID: string;
  AppointmentId: string;
  Attachments?: AttachmentRecord[] | null;
};

export type DoctorEntry = { Active: boolean; Doctor: Rec & { ID: string; Title: string | null } };

export type NotificationRecord = Rec & {
  ID: string;
  UserId: string;
  IsRead: boolean;
  CreatedDateTime: string;
};

export type BlogPostRecord = Rec & {
  ID: string;
  CategoryId: string | null;
  LanguageCode: string | null;
  IsFeatured: boolean;
};

export type LanguageTagged = Rec & { LanguageCode?: string | null };

export type Settings = {
  MinMobileAppVersions: { Android: unknown; IOS: unknown };
  AppointmentPrice: number;
  NoDiscountAppointmentPrice: number;
  AppointmentIsFree: boolean;
  OtpExpireMinute: number;
  ConsultationMinutes: number;
  DeclinedCardBins: string[];
  /** Typed cards of these bins get the bank's code page; other cards pass 3-D Secure on their own. */
  ChallengeCardBins: string[];
  InstitutionCodes: Record<string, string>;
};

export type Seed = {
  settings: Settings;
  languages: Rec[];
  localization: Rec[];
  enums: Rec[];
  places: { Countries: Rec[]; Cities: Rec[]; Districts: Record<string, Rec[]> };
  users: { User: UserRecord; Kids: KidRecord[] }[];
  doctors: DoctorEntry[];
  appointments: { Appointments: AppointmentRecord[]; Messages: Record<string, MessageRecord[]> };
  blogs: { Categories: LanguageTagged[]; Posts: BlogPostRecord[] };
  faq: LanguageTagged[];
  policies: LanguageTagged[];
  about: Rec[];
  specialities: Rec[];
  notifications: NotificationRecord[];
};

export type PendingCode = {
  code: string;
  contact: string;
  expiresAt: number;
  attempts: number;
  /** What a correct code unlocks: a sign-in, a registration, or a contact change. */
  payload: Rec;
};

export type PaymentKind = "start" | "additional";

/** Who a consultation is for: the user, or a child (with the child's record for the appointment). */
export type PatientRef = { id: string; title: string; kid: Rec | null };

export type PaymentSession = {
  id: string;
  kind: PaymentKind;
  userId: string;
  appointmentId: string;
  patient: PatientRef | null;
  amount: number;
  bin: string;
  lastFour: string;
  cardHolder: string;
  saveCard: boolean;
  free: boolean;
  state: "pending" | "succeeded" | "declined" | "cancelled";
  conversationId: string;
  /** The app's origin, where the bank sends the patient back to the backend's pages. */
  returnTo: string;
};

/** A payment the gateway took. */
export type TakenPayment = {
  kind: PaymentKind;
  method: "saved_card" | "new_card";
  userId: string;
  appointmentId: string;
  amount: number;
  bin: string;
  at: string;
};

export type StoredFile = {
  objectKey: string;
  userId: string;
  appointmentId: string;
  contentType: string;
  filename: string;
  bytes: Buffer;
};

export type SandboxState = {
  settings: Settings;
  languages: Rec[];
  localization: Rec[];
  enums: Rec[];
  countries: Rec[];
  cities: Rec[];
  districts: Record<string, Rec[]>;
  users: Map<string, UserRecord>;
  kids: Map<string, KidRecord[]>;
  doctors: DoctorEntry[];
  appointments: AppointmentRecord[];
  messages: Map<string, MessageRecord[]>;
  blogCategories: LanguageTagged[];
  blogPosts: BlogPostRecord[];
  faq: LanguageTagged[];
  policies: LanguageTagged[];
  about: Rec[];
  specialities: Rec[];
  notifications: NotificationRecord[];
  /** token -> user id */
  tokens: Map<string, string>;
  /** "purpose:contact" -> the code waiting to be typed */
  codes: Map<string, PendingCode>;
  /** contact -> the last code issued for it, for browser tests */
  lastCodes: Map<string, string>;
  payments: Map<string, PaymentSession>;
  additionalPaid: Set<string>;
  taken: TakenPayment[];
  files: Map<string, StoredFile>;
  playerIds: Map<string, string>;
  supportRequests: Rec[];
  ratings: Map<string, { howYouReach: string | null }>;
  permissions: Map<string, Rec>;
  /** How the gateway's self-posting form is altered: another action, extra fields before its own. */
  gatewayForm: { action: string | null; extraFields: string[] };
};

const FIXTURES = new URL("./fixtures/", import.meta.url);

function load(name: string): unknown {
  return JSON.parse(readFileSync(new URL(`${name}.json`, FIXTURES), "utf8"));
}

let cachedSeed: Seed | null = null;

function seed(): Seed {
  cachedSeed ??= {
    settings: load("settings") as Settings,
    languages: load("languages") as Rec[],
    localization: load("localization") as Rec[],
    enums: load("enums") as Rec[],
    places: load("places") as Seed["places"],
    users: load("users") as Seed["users"],
    doctors: load("doctors") as DoctorEntry[],
    appointments: load("appointments") as Seed["appointments"],
    blogs: load("blogs") as Seed["blogs"],
    faq: load("faq") as LanguageTagged[],
    policies: load("policies") as LanguageTagged[],
    about: load("about") as Rec[],
    specialities: load("specialities") as Rec[],
    notifications: load("notifications") as NotificationRecord[],
  };
  return cachedSeed;
}

const RELATIVE_DATE = /^\$now((?:[+-]\d+[mhd])*)$/;
const UNIT_MS = { m: 60_000, h: 3_600_000, d: 86_400_000 } as const;

/** Fixture dates written as "$now-3d+2h" become ISO texts relative to the start time. */
export function resolveDates<T>(value: T, now: number): T {
  if (typeof value === "string") {
    const match = RELATIVE_DATE.exec(value);
    if (!match) return value;
    let at = now;
    for (const [, sign, amount, unit] of match[1].matchAll(/([+-])(\d+)([mhd])/g)) {
      at += (sign === "-" ? -1 : 1) * Number(amount) * UNIT_MS[unit as keyof typeof UNIT_MS];
    }
    return new Date(at).toISOString() as T;
  }
  if (Array.isArray(value)) return value.map((v) => resolveDates(v, now)) as T;
  if (value !== null && typeof value === "object") {
    const out: Rec = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveDates(v, now);
    return out as T;
  }
  return value;
}

export function createState(now = Date.now()): SandboxState {
  const s = resolveDates(structuredClone(seed()), now);
  return {
    settings: s.settings,
    languages: s.languages,
    localization: s.localization,
    enums: s.enums,
    countries: s.places.Countries,
    cities: s.places.Cities,
    districts: s.places.Districts,
    users: new Map(s.users.map((u) => [u.User.ID, u.User])),
    kids: new Map(s.users.map((u) => [u.User.ID, u.Kids])),
    doctors: s.doctors,
    appointments: s.appointments.Appointments,
    messages: new Map(Object.entries(s.appointments.Messages)),
    blogCategories: s.blogs.Categories,
    blogPosts: s.blogs.Posts,
    faq: s.faq,
    policies: s.policies,
    about: s.about,
    specialities: s.specialities,
    notifications: s.notifications,
    tokens: new Map(),
    codes: new Map(),
    lastCodes: new Map(),
    payments: new Map(),
    additionalPaid: new Set(),
    taken: [],
    files: new Map(),
    playerIds: new Map(),
    supportRequests: [],
    ratings: new Map(),
    permissions: new Map(),
    gatewayForm: { action: null, extraFields: [] },
  };
}

export function newId(prefix: string): string {
  return `${prefix}-${randomUUID()}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Items in the language asked for; Turkish ones when that language has none. */
export function inLanguage<T extends LanguageTagged>(items: readonly T[], lang: string): T[] {
  const own = items.filter((i) => i.LanguageCode === lang);
  return own.length > 0 ? own : items.filter((i) => i.LanguageCode === "tr");
}

export function findUserByContact(state: SandboxState, contact: string): UserRecord | null {
  for (const user of state.users.values()) {
    if (contact.includes("@")) {
      if (user.Email && user.Email.toLowerCase() === contact) return user;
    } else if (user.PhoneNumber && user.PhoneNumber.replace(/[^\d+]/g, "") === contact) {
      return user;
    }
  }
  return null;
}

export function userAppointments(state: SandboxState, userId: string): AppointmentRecord[] {
  return state.appointments
    .filter((a) => a.User.Id === userId)
    .sort((a, b) => b.CreatedDateTime.localeCompare(a.CreatedDateTime));
}

export function findAppointment(
  state: SandboxState,
  userId: string,
  id: string | null,
): AppointmentRecord | null {
  if (!id) return null;
  return state.appointments.find((a) => a.ID === id && a.User.Id === userId) ?? null;
}

export function openAppointment(state: SandboxState, userId: string): AppointmentRecord | null {
  return state.appointments.find((a) => a.User.Id === userId && (a.Status === 1 || a.Status === 2)) ?? null;
}

export function nextAppointmentNo(state: SandboxState): string {
  const numbers = state.appointments.map((a) => Number(a.AppointmentNo)).filter(Number.isFinite);
  return String(Math.max(1000, ...numbers) + 1);
}
