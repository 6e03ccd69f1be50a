import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { readIsoFields } from "../../helpers/dates";
import { customTranslate } from "../../i18n";
import type { Appointment } from "../../model/appointment";
import type { EnumItem } from "../../model/enum_item";
import { links } from "../../platform/links";
import type { AccountStore } from "../../store/account_store";
import { cssLength, type Length } from "../../styles/units";
import { notifyError } from "../../widgets/form_feedback";
import { isOpenableAddress } from "../../widgets/server_html";
import { useScope } from "../../widgets/use_scope";

/** The frame of a doctor's picture in the history lists: square, rounded, on the light ground. */
export function doctorPhotoStyle(size: Length, radius: Length): CSSProperties {
  return {
    width: cssLength(size),
    height: cssLength(size),
    borderRadius: cssLength(radius),
    background: Config.bgThird,
  };
}

/** The calendar day written in an ISO text, taken as it stands (no move to local time). */
export function dateAsWritten(text: string | undefined): Date | null {
  if (text === undefined) return null;
  const fields = readIsoFields(text.trim());
  if (fields === undefined) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, 0);
  return date;
}

/** The start date of a list row: empty without a doctor, without a date or with one that does not parse. */
export function startDateText(appointment: Appointment): string {
  if (appointment.doctorUser === undefined) return "";
  const date = dateAsWritten(appointment.startDate);
  return date === null ? "" : Config.formatDate(date);
}

/** The shown name of a status from the backend's definitions; the number itself when they have none. */
export function statusName(statuses: EnumItem | null, status: number | undefined): string {
  const entry = statuses?.enums?.find((item) => item.key === status);
  if (entry !== undefined) return entry.displayName ?? "";
  return status === undefined ? "" : String(status);
}

export interface SignedFile {
  loading: boolean;
  address: string | null;
  /** Opens the file once its address is known; after a failed request, asks again. */
  open(): void;
}

/**
 * The signed download address of one stored file, asked for once when the row appears. A failed
 * request is not repeated by itself; a tap on the row asks again.
 */
export function useSignedFile(
  account: AccountStore,
  token: () => string | null,
  objectKey: string | undefined,
): SignedFile {
  const scope = useScope();
  const [state, setState] = useState<{ loading: boolean; address: string | null }>({
    loading: true,
    address: null,
  });
  const asking = useRef(false);
  // The current scope too: a remount's fresh one (StrictMode) takes the answer of an ask still running.
  const latest = useRef({ account, token, scope });
  latest.current = { account, token, scope };

  // A tap that asks again and gets no address says so.
  const ask = useCallback(
    async (tapped: boolean) => {
      if (asking.current) return;
      asking.current = true;
      if (!latest.current.scope.ended) setState((previous) => ({ ...previous, loading: true }));
      try {
        const { account: store, token: tokenOf } = latest.current;
        const address =
          objectKey === undefined ? null : await store.generatePreSignedUrl(tokenOf(), objectKey);
        if (latest.current.scope.ended) return;
        setState({ loading: false, address });
        if (tapped && address === null)
          notifyError(
            customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
          );
      } finally {
        asking.current = false;
      }
    },
    [objectKey],
  );

  useEffect(() => {
    void ask(false);
  }, [ask]);

  const open = () => {
    if (state.loading) return;
    if (state.address === null) {
      void ask(true);
      return;
    }
    if (isOpenableAddress(state.address)) links().openAddress(state.address);
  };

  return { ...state, open };
}
