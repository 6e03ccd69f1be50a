/*
 * Shows one past consultation in two tabs, details and messages, both read from AppointmentStore.
 * The screen itself keeps just the selected tab and hands it with the appointment id to Content,
 * which decides between spinner, failure, expired notice and tab body. The tabs then read the
 * doctor, consultation and messages from the store on their own, so they follow its changes
 * without props. No load is started when the screen opens: requests for the appointment or its
 * messages go out from the retry buttons alone. Attachments in both tabs open through the same
 * signed-file hook.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { clockText } from "../../helpers/dates";
import { customTranslate } from "../../i18n";
import type { Doctor } from "../../model/doctor";
import type { Attachments, MessageItemModel } from "../../model/message_item_model";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { LoadFailure } from "../../widgets/load_failure";
import { EmptyState } from "../../widgets/lottie_animation";
import { BackButton } from "../../widgets/pushed_page";
import { ServerHtml } from "../../widgets/server_html";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { DoctorPicture } from "./doctor_picture";
import { doctorPhotoStyle, useSignedFile } from "./history_parts";

/**
 * A function rather than a constant, so the text is looked up on each render and not once when the
 * module loads.
 */
const unspecified = () => customTranslate("mobile-mytalk-detail-unspecified");

/**
 * Returns a getter instead of the token itself. The store is read when the getter is called, so a
 * retry tapped long after the last render sends the token held at that moment. A missing token
 * becomes null.
 */
function useToken(): () => string | null {
  const authentication = useStore(AuthenticationStore);
  return () => authentication.token ?? null;
}

function FileRow({ file }: { file: Attachments }) {
  // The hook receives the object key and the token getter, and gives back the click handler and a
  // loading flag. That flag drives the label, the cursor and aria-busy together.
  const signed = useSignedFile(useStore(AccountStore), useToken(), file.objectKey);
  // This row shows `filenameReal`, while FileChip shows `filename`. While loading, the label is
  // replaced by the loading text; a file without a name leaves just the icon.
  const name = signed.loading ? customTranslate("mobile-mytalk-detail-loading") : (file.filenameReal ?? "");
  return (
    <button
      type="button"
      onClick={signed.open}
      aria-busy={signed.loading || undefined}
      style={{
        width: "100%",
        ...LayoutStyles.row,
        gap: dw(10),
        padding: dw(12),
        marginTop: dw(8),
        border: 0,
        borderRadius: dw(10),
        background: Config.white,
        cursor: signed.loading ? "default" : "pointer",
        textAlign: "left",
        font: "inherit",
        color: Config.primaryTextColor,
        fontSize: dwMin(14),
      }}
    >
      <img
        src={assetUrl("assets/svg/pdf.svg")}
        alt=""
        style={{ width: dw(24), height: dw(24), flex: "none" }}
      />
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{name}</span>
    </button>
  );
}

/**
 * Its top and bottom margins are what separates the sections of DetailsTab, since the paragraphs
 * below it have none.
 */
function Heading({ text }: { text: string }) {
  return (
    <h3
      style={{
        margin: `${dw(16)} 0 ${dw(6)}`,
        fontSize: dwMin(15),
        fontWeight: 600,
        color: Config.primaryColor,
      }}
    >
      {text}
    </h3>
  );
}

/**
 * Shared by server HTML and plain paragraphs, so a section looks the same whether it holds real
 * content or the fallback text.
 */
const htmlStyle = { color: Config.primaryTextColor, fontSize: dwMin(14) } as const;
const plainParagraph = { margin: 0, ...htmlStyle } as const;

/**
 * Each section falls back by itself, so a partly filled consultation still renders in full. Notes
 * and prescriptions test for undefined alone: an empty string counts as present and goes to
 * ServerHtml, not to the fallback text.
 */
const DetailsTab = observer(function DetailsTab() {
  const store = useStore(AppointmentStore);
  const doctor = store.getAppointmentDoctor;
  const consultation = store.getAppointmentApp;
  // With no diagnosis, the complaint shows the unspecified text, the details and attachments
  // render nothing, and the doctor's notes show the unspecified text again. The prescriptions
  // depend on the consultation instead, so they can still be filled.
  const diagnosis = consultation?.patientDiagnosis;
  return (
    <div style={{ background: Config.bgThird, borderRadius: dw(16), padding: dw(16) }}>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <DoctorPicture
          image={doctor?.image}
          size="300x300"
          spinner
          style={doctorPhotoStyle(dw(134), dw(40))}
        />
      </div>
      <p
        style={{ margin: `${dw(10)} 0 0`, textAlign: "center", fontWeight: 700, color: Config.primaryColor }}
      >
        {doctor?.title ?? ""}
      </p>
      <p
        style={{
          margin: `${dw(4)} 0 0`,
          textAlign: "center",
          color: Config.primaryTextColor,
          fontSize: dwMin(14),
        }}
      >
        {doctor?.specialist ?? ""}
      </p>
      <Heading text={customTranslate("mobile-mytalk-detail-complaint")} />
      <p style={plainParagraph}>{diagnosis?.title ?? unspecified()}</p>
      {diagnosis?.details !== undefined && <ServerHtml html={diagnosis.details} style={htmlStyle} />}
      {diagnosis?.attachments?.map((file, index) => (
        <FileRow key={file.objectKey ?? `file-${index}`} file={file} />
      ))}
      <Heading text={customTranslate("mobile-mytalk-detail-doctor-notes")} />
      {diagnosis?.doctorNotes === undefined ? (
        <p style={plainParagraph}>{unspecified()}</p>
      ) : (
        <ServerHtml html={diagnosis.doctorNotes} style={htmlStyle} />
      )}
      <Heading text={customTranslate("mobile-mytalk-detail-prescriptions-no")} />
      {consultation?.prescriptionsNo === undefined ? (
        <p style={plainParagraph}>{unspecified()}</p>
      ) : (
        <ServerHtml html={consultation.prescriptionsNo} style={htmlStyle} />
      )}
    </div>
  );
});

/**
 * The message version of FileRow, using the same signed-file hook. It takes `own` because it sits
 * inside a coloured bubble and has to contrast with it.
 */
function FileChip({ file, own }: { file: Attachments; own: boolean }) {
  const signed = useSignedFile(useStore(AccountStore), useToken(), file.objectKey);
  // Own bubbles are white and need the dark text colour; the other side's bubbles use the primary
  // colour and need white. The border in the style below follows the same split.
  const colour = own ? Config.primaryTextColor : Config.white;
  return (
    <button
      type="button"
      onClick={signed.open}
      aria-busy={signed.loading || undefined}
      style={{
        ...LayoutStyles.row,
        gap: dw(8),
        width: "100%",
        padding: dw(6),
        marginBottom: dw(6),
        border: `1px solid ${own ? Config.primaryColor : Config.white}`,
        borderRadius: dw(8),
        background: "transparent",
        color: colour,
        font: "inherit",
        fontSize: dwMin(13),
        textAlign: "left",
        cursor: signed.loading ? "default" : "pointer",
      }}
    >
      <span
        style={{
          width: dw(28),
          height: dw(28),
          flex: "none",
          background: Config.white,
          borderRadius: dw(4),
          ...LayoutStyles.center,
        }}
      >
        <Icon name="document" color={Config.primaryColor} size={dw(18)} />
      </span>
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
        {signed.loading ? customTranslate("mobile-mytalk-detail-loading") : (file.filename ?? "")}
      </span>
    </button>
  );
}

/** HH:mm in local time of a message's creation; empty when it has none that parses. */
function messageTime(message: MessageItemModel): string {
  // Surrounding whitespace is cut before the text is parsed; a missing creation time reaches
  // clockText as undefined.
  return clockText(message.createdDateTime?.trim());
}

/**
 * `own` decides the side, the colours and whether the doctor's picture is drawn. Attachments come
 * before the text inside the bubble, and a message without text keeps an empty line holder above
 * its time.
 */
function MessageRow({
  message,
  own,
  doctor,
}: {
  message: MessageItemModel;
  own: boolean;
  doctor: Doctor | undefined;
}) {
  // CSS lists corners from top left clockwise. An own bubble has its 0 third, so the bottom right
  // corner is square; the doctor's has it first, so the square corner is top left, beside the
  // picture.
  const bubble = {
    minWidth: dw(50),
    maxWidth: dw(260),
    padding: dw(10),
    borderRadius: own ? `${dw(14)} ${dw(14)} 0 ${dw(14)}` : `0 ${dw(14)} ${dw(14)} ${dw(14)}`,
    background: own ? Config.white : Config.primaryColor,
    boxShadow: own ? `0 1px 3px ${withOpacity(Config.black, 0.15)}` : "none",
    color: own ? Config.primaryTextColor : Config.white,
    fontSize: dwMin(14),
  } as const;
  return (
    <div
      data-own={own}
      style={{
        display: "flex",
        justifyContent: own ? "flex-end" : "flex-start",
        alignItems: "flex-start",
        gap: dw(8),
        marginBottom: dw(12),
      }}
    >
      {!own && (
        <DoctorPicture
          image={doctor?.image}
          size="300x300"
          spinner
          style={doctorPhotoStyle(dw(35), dw(10))}
        />
      )}
      <div style={bubble}>
        {message.attachments?.map((file, index) => (
          <FileChip key={file.objectKey ?? `file-${index}`} file={file} own={own} />
        ))}
        <div style={{ overflowWrap: "anywhere" }}>{message.messageText ?? ""}</div>
        <div style={{ marginTop: dw(4), fontSize: dwMin(11), textAlign: "right", opacity: 0.8 }}>
          {messageTime(message)}
        </div>
      </div>
    </div>
  );
}

// Rows are keyed by their record: a new list builds new rows, which ask for their addresses again.
const rowKeys = new WeakMap<MessageItemModel, number>();
/**
 * Shared by every mount of the tab and only counted upwards, so a number is not handed out twice.
 * The first key is 1.
 */
let nextRowKey = 0;
/**
 * The key follows object identity, not content. Two records first seen in one list get 1 and 2 and
 * keep them across renders; if a reload brings the same messages as new objects, they get 3 and 4,
 * and React builds fresh rows. The WeakMap does not keep dropped records alive.
 */
function rowKey(message: MessageItemModel): number {
  let key = rowKeys.get(message);
  if (key === undefined) {
    key = ++nextRowKey;
    rowKeys.set(message, key);
  }
  return key;
}

/**
 * Messages have a failure flag of their own, so this tab can offer a retry while the details tab
 * shows normally.
 */
const MessagesTab = observer(function MessagesTab({ appointmentId }: { appointmentId: string | undefined }) {
  const store = useStore(AppointmentStore);
  const token = useToken();
  // A message is own when its sender id equals this user's id. The extra undefined check in the
  // list matters when both are missing: `undefined === undefined` would otherwise put a message of
  // unknown sender on the user's side.
  const user = useStore(AccountStore).user;
  const doctor = store.getAppointmentDoctor;
  // Tested before the empty list, because a failed load that left no messages would otherwise show
  // a blank tab with no way to retry.
  if (store.messagesFailed) return <LoadFailure onRetry={() => store.listMessages(token(), appointmentId)} />;
  if (store.oldMessages.length === 0) return null;
  return (
    <div>
      {store.oldMessages.map((message) => (
        <MessageRow
          key={rowKey(message)}
          message={message}
          own={message.senderUserId !== undefined && message.senderUserId === user?.id}
          doctor={doctor}
        />
      ))}
    </div>
  );
});

/**
 * The order of the checks is the rule here: loading, then failure, then missing data, then the
 * tab. Both tabs sit behind them, so messages stay hidden until the appointment is there.
 */
const Content = observer(function Content({
  tab,
  appointmentId,
}: {
  tab: number;
  appointmentId: string | undefined;
}) {
  const store = useStore(AppointmentStore);
  const token = useToken();
  // Coming first, this shows the spinner during a load even if the failure flag is still set.
  if (store.getAppointmentLoading) return <CenteredSpinner />;
  if (store.getAppointmentFailed)
    return <LoadFailure onRetry={() => store.appointmentGet(token(), appointmentId)} />;
  // Reached when nothing is loading and nothing failed, so a missing doctor or consultation is
  // reported as an expired meeting. Either one missing is enough.
  if (store.getAppointmentDoctor === undefined || store.getAppointmentApp === undefined)
    return <EmptyState text={customTranslate("mobile-mytalk-detail-meet-expired")} />;
  // Only the chosen tab is mounted. Switching discards the other one, along with the loading state
  // of its file buttons.
  return tab === 0 ? <DetailsTab /> : <MessagesTab appointmentId={appointmentId} />;
});

/**
 * Keeps no selection of its own: the screen passes `selected` and changes it through `onTap`. The
 * tab role relies on the surrounding tablist.
 */
function TabButton({ selected, text, onTap }: { selected: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        minHeight: dw(44),
        border: 0,
        borderRadius: dw(12),
        background: selected ? Config.primaryColor : "transparent",
        color: selected ? Config.white : Config.primaryTextColor,
        font: "inherit",
        fontSize: dwMin(15),
        fontWeight: 500,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}

/**
 * One consultation from the history, as the stores hold it: its details and its messages. A load that
 * failed is asked again for `appointmentId`.
 */
export function MyTalkDetailScreen({ appointmentId }: { appointmentId?: string }) {
  const navigator = useNavigator();
  // 0 is the details tab and 1 the messages. The value lives in the component, so each new mount
  // starts on the details.
  const [tab, setTab] = useState(0);
  // Used twice, as the visible heading and as the accessible name of the main region.
  const title = customTranslate("mobile-mytalk-detail-page-interview-detail");
  return (
    <main
      aria-label={title}
      style={{
        height: "100%",
        overflowY: "auto",
        background: Config.white,
        boxSizing: "border-box",
        padding: `calc(env(safe-area-inset-top, 0px) + ${dw(16)}) ${dw(16)} calc(env(safe-area-inset-bottom, 0px) + ${dw(24)})`,
      }}
    >
      <header style={{ ...LayoutStyles.row, gap: dw(16) }}>
        <BackButton onBack={() => navigator.pop()} iconSize={dw(36)} />
        <h1 style={{ margin: 0, fontSize: dwMin(18), fontWeight: 500, color: Config.black }}>{title}</h1>
      </header>
      <div
        role="tablist"
        style={{
          display: "flex",
          gap: dw(8),
          margin: `${dw(18)} 0`,
          padding: dw(4),
          borderRadius: dw(14),
          background: Config.bgThird,
        }}
      >
        <TabButton
          selected={tab === 0}
          text={customTranslate("mobile-mytalk-detail-page-details")}
          onTap={() => setTab(0)}
        />
        <TabButton
          selected={tab === 1}
          text={customTranslate("mobile-mytalk-detail-messages")}
          onTap={() => setTab(1)}
        />
      </div>
      <Content tab={tab} appointmentId={appointmentId} />
    </main>
  );
}
