import { useCallback, useEffect, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { readIsoFields } from "../../helpers/iso_date";
import { customTranslate } from "../../i18n";
import type { Appointment } from "../../model/appointment";
import type { EnumItem } from "../../model/enum_item";
import { links } from "../../platform/links";
import type { AccountStore } from "../../store/account_store";
import { withOpacity } from "../../styles/box_styles";
import { cssLength, type Length } from "../../styles/units";
import { notifyError } from "../../widgets/form_feedback";
import { isOpenableAddress } from "../../widgets/server_html";
import { assetUrl } from "../../widgets/svg_icon";
import { useMounted } from "../shell/page_parts";
import { doctorImageUrl } from "./doctor_picture";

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

/** A remote picture with a spinner over it while it loads; the bundled doctor picture without one. */
export function DoctorPhoto({
  image,
  size,
  radius,
}: {
  image: string | undefined | null;
  size: Length;
  radius: Length;
}) {
  const [loaded, setLoaded] = useState(false);
  const box = {
    width: cssLength(size),
    height: cssLength(size),
    borderRadius: cssLength(radius),
    flex: "none",
    display: "block",
    overflow: "hidden",
    position: "relative",
    background: Config.bgThird,
  } as const;
  const fill = { width: "100%", height: "100%", objectFit: "cover", display: "block" } as const;
  if (image === undefined || image === null || image === "") {
    return (
      <span style={box}>
        <img src={assetUrl("assets/png/doctor.png")} alt="" style={fill} />
      </span>
    );
  }
  return (
    <span style={box}>
      <img
        src={doctorImageUrl(image, "300x300")}
        alt=""
        style={fill}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
      {!loaded && (
        <span
          role="progressbar"
          aria-label="Yükleniyor"
          className="nv-spinner"
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 24,
            height: 24,
            marginLeft: -12,
            marginTop: -12,
            borderWidth: 3,
            borderColor: withOpacity(Config.primaryColor, 0.2),
            borderTopColor: Config.primaryColor,
          }}
        />
      )}
    </span>
  );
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
  const mounted = useMounted();
  const [state, setState] = useState<{ loading: boolean; address: string | null }>({
    loading: true,
    address: null,
  });
  const asking = useRef(false);
  const latest = useRef({ account, token });
  latest.current = { account, token };

  // A tap that asks again and gets no address says so.
  const ask = useCallback(
    async (tapped: boolean) => {
      if (asking.current) return;
      asking.current = true;
      if (mounted.current) setState((previous) => ({ ...previous, loading: true }));
      try {
        const { account: store, token: tokenOf } = latest.current;
        const address =
          objectKey === undefined ? null : await store.generatePreSignedUrl(tokenOf(), objectKey);
        if (!mounted.current) return;
        setState({ loading: false, address });
        if (tapped && address === null)
          notifyError(
            customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
          );
      } finally {
        asking.current = false;
      }
    },
    [objectKey, mounted],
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
