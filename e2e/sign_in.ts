// The fixture user's sign-in through a sandbox at a given address; free of the test runner, so the
// bench can sign in too.

export const ayse = { phone: "+905551112233", email: "ayse@example.com" };

export async function sandboxControl(sandboxUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${sandboxUrl}__control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

type Envelope = { HasError: boolean; Data: Record<string, unknown> | null };

/** A backend call straight to the sandbox, with the user's bearer token when one is given. */
export async function sandboxApi<Reply = Envelope>(
  sandboxUrl: string,
  path: string,
  body: unknown,
  token?: string,
): Promise<Reply> {
  const response = await fetch(`${sandboxUrl}api/${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json; charset=utf-8",
      language: "tr",
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/** Pays a consultation with the saved card through the sandbox at `sandboxUrl`; its appointment id. */
export async function paidConsultationAt(sandboxUrl: string, token: string): Promise<string> {
  const reply = await sandboxApi(
    sandboxUrl,
    "Appointment/StartWithCard",
    {
      PaymentMethodId: "card-1",
      AppointmentRequestFrom: 2,
      InterviewType: 1,
      PatientId: null,
      DoctorId: null,
      AppointmentDate: null,
      Permission: true,
    },
    token,
  );
  const id = (reply.Data?.Appointment as { ID?: unknown } | undefined)?.ID;
  if (typeof id !== "string") throw new Error("the consultation could not be paid");
  return id;
}

/** Signs the fixture user in through the sandbox at `sandboxUrl` and returns the bearer token. */
export async function signInAt(sandboxUrl: string): Promise<string> {
  await sandboxApi(sandboxUrl, "Login/SendSignInOtp", {
    PhoneNumber: ayse.phone,
    Email: null,
    IsMobile: true,
  });
  const { code } = (await sandboxControl(sandboxUrl, `otp?contact=${encodeURIComponent(ayse.phone)}`)) as {
    code: string;
  };
  const reply = await sandboxApi(sandboxUrl, "Login/ValidateSignInOtp", {
    PhoneNumber: ayse.phone,
    Email: null,
    ConfirmationCode: code,
  });
  const token = reply.Data?.Token;
  if (reply.HasError || typeof token !== "string") throw new Error("sign-in failed");
  return token;
}
