import {
  asBool,
  asList,
  asNumber,
  asObject,
  asText,
  type JsonObject,
  readAny,
  readBool,
  readText,
} from "./json_read.ts";

/** Checks a non-null "Data" value and returns it typed; throws on the wrong kind. */
export type PayloadReader<T> = (value: unknown) => T;

export const objectPayload: PayloadReader<JsonObject> = (value) => asObject(value, "Data");
export const boolPayload: PayloadReader<boolean> = (value) => asBool(value, "Data");
export const numberPayload: PayloadReader<number> = (value) => asNumber(value, "Data");

export interface ResponseModelFields<T> {
  validationErrors?: Map<string, unknown>;
  hasError: boolean;
  message?: string;
  data?: T;
}

/** The envelope of a backend reply. */
export class ResponseModel<T = never> {
  /** Errors per request field (lower camel case), in the reply's order. */
  readonly validationErrors: Map<string, unknown>;
  readonly hasError: boolean;
  readonly message?: string;
  readonly data?: T;

  constructor(fields: ResponseModelFields<T>) {
    this.validationErrors = fields.validationErrors ?? new Map();
    this.hasError = fields.hasError;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson<T>(json: unknown, readData: PayloadReader<T>): ResponseModel<T> {
    const o = asObject(json, "reply");

    const validationErrors = new Map<string, unknown>();
    const rawErrors = readAny(o, "ValidationErrors");
    if (rawErrors !== undefined) {
      const list = asList(rawErrors, "ValidationErrors");
      list.forEach((element, i) => {
        const at = `ValidationErrors[${i}]`;
        const item = asObject(element, at);
        const key = asText(item.Key, `${at}.Key`);
        validationErrors.set(key, Object.hasOwn(item, "Value") ? item.Value : null);
      });
    }

    const hasError = readBool(o, "HasError") ?? true;
    const message = readText(o, "Message");
    const rawData = readAny(o, "Data");
    const data = rawData === undefined ? undefined : readData(rawData);

    return new ResponseModel<T>({ validationErrors, hasError, message, data });
  }

  /** The failure envelope a repository returns after an exception. */
  static errorEnvelope<T = never>(message: string): ResponseModel<T> {
    return new ResponseModel<T>({ hasError: true, message });
  }

  toJson(): JsonObject {
    return {
      // Written entry by entry: an object would move integer-like keys ("0") to the front.
      ValidationErrors: `{${[...this.validationErrors]
        .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value ?? null) ?? "null"}`)
        .join(",")}}`,
      HasError: this.hasError,
      Message: this.message ?? null,
      Data: this.data ?? null,
    };
  }

  copyWith<U>(data: U): ResponseModel<U> {
    return new ResponseModel<U>({
      validationErrors: new Map(this.validationErrors),
      hasError: this.hasError,
      message: this.message,
      data,
    });
  }

  clearData<U = never>(): ResponseModel<U> {
    return new ResponseModel<U>({
      validationErrors: new Map(this.validationErrors),
      hasError: this.hasError,
      message: this.message,
    });
  }
}
