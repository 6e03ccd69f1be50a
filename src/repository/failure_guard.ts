import { AppLogger } from "confera";
import { customTranslate } from "../i18n";
import { asObject, JsonReadError, type JsonReader, requireList } from "../model/json_read.ts";
import { ResponseModel } from "../model/response_model";

const fallbackErrorText = "Bir hata oluştu";

/** The user-facing text of a failed call. */
export function errorMessage(): string {
  return customTranslate("mobile-complaint-page-has-error", { defaultValue: fallbackErrorText });
}

/** The envelope returned in place of a reply after an exception. */
export function errorEnvelope<T = never>(): ResponseModel<T> {
  return ResponseModel.errorEnvelope<T>(errorMessage());
}

/** An exception's kind and message; bodies and values never appear in our own errors. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    let text = `${error.name}: ${error.message}`;
    const cause: unknown = error.cause;
    if (cause instanceof Error) {
      const code: unknown = (cause as { code?: unknown }).code;
      text += ` (${typeof code === "string" ? code : cause.name})`;
    }
    return text;
  }
  return `thrown ${error === null ? "null" : typeof error}`;
}

/** Logs a caught failure (at error level unless told otherwise); never throws. */
export function logFailure(where: string, error: unknown, level: "error" | "warning" = "error"): void {
  try {
    AppLogger[level](`${where} failed: ${describeError(error)}`);
  } catch {
    // Logging must never turn a handled failure into a new one.
  }
}

/** Runs `run`; any exception is logged and turned into `failure()`. Never rejects. */
export async function guard<R>(
  where: string,
  run: () => Promise<R>,
  failure: () => R,
  onFailure?: () => void,
): Promise<R> {
  try {
    return await run();
  } catch (error) {
    try {
      onFailure?.();
    } catch {
      // A side effect of the failure path must not escape it.
    }
    logFailure(where, error);
    return failure();
  }
}

export function guardEnvelope<T>(
  where: string,
  run: () => Promise<ResponseModel<T>>,
  onFailure?: () => void,
) {
  return guard(where, run, () => errorEnvelope<T>(), onFailure);
}

export function guardValue<T>(where: string, run: () => Promise<T | undefined>) {
  return guard<T | undefined>(where, run, () => undefined);
}

/** Value or nothing: one record per element of the list `member` of "Data"; nothing on "HasError". */
export function guardList<T>(
  where: string,
  call: () => Promise<ResponseModel<unknown>>,
  member: string,
  reader: JsonReader<T>,
): Promise<T[] | undefined> {
  return guardValue(where, async () =>
    valueOrNothing(await call(), (data) => dataList(data, member, reader)),
  );
}

export async function guardSend(where: string, run: () => Promise<unknown>): Promise<void> {
  await guard(
    where,
    async () => {
      await run();
    },
    () => undefined,
  );
}

// ---- result kinds ----

/** The reply with its payload replaced by what `read` takes from "Data"; without payload on "HasError". */
export function payloadEnvelope<D, T>(
  reply: ResponseModel<D>,
  read: (data: D | undefined) => T,
): ResponseModel<T> {
  return reply.hasError ? reply.clearData<T>() : reply.copyWith(read(reply.data));
}

export function replyEnvelope<T>(reply: ResponseModel<T>): ResponseModel<T> {
  return reply.hasError ? reply.clearData<T>() : reply;
}

export function emptyEnvelope(reply: ResponseModel<unknown>): ResponseModel {
  return reply.clearData();
}

/** What `read` takes from "Data", or nothing on "HasError". */
export function valueOrNothing<D, T>(
  reply: ResponseModel<D>,
  read: (data: D | undefined) => T,
): T | undefined {
  return reply.hasError ? undefined : read(reply.data);
}

// ---- readers of "Data" ----

export function requireData<T>(data: T | undefined): T {
  if (data === undefined) throw new JsonReadError("required value is missing", "Data");
  return data;
}

/** "Data" as an object. */
export function dataObject(data: unknown) {
  return asObject(data, "Data");
}

/** One record per element of the list `member` of "Data". */
export function dataList<T>(data: unknown, member: string, reader: JsonReader<T>): T[] {
  return requireList(dataObject(data), member, reader);
}

/** One record built from "Data". */
export function dataRecord<T>(data: unknown, reader: JsonReader<T>): T {
  return reader(dataObject(data));
}
