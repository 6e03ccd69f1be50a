import { conferaSettings } from "confera";
import Linkify from "linkify-react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { showModalBottomSheet, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { parseIsoDateTime } from "../../model/json_read";
import type { Attachments, MessageItemModel } from "../../model/message_item_model";
import { filePicker, isTooLarge, type PickedFile } from "../../platform/file_picker";
import { links } from "../../platform/links";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useAppEventController, useStore } from "../../store/store_provider";
import { dw } from "../../styles/units";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { isOpenableAddress } from "../../widgets/html_policy";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import { useMounted } from "../../widgets/use_mounted";
import type { ChatState } from "./chat_state";
import { DoctorPicture } from "./doctor_picture";

export const chatFileExtensions = [
  "jpg",
  "png",
  "doc",
  "pdf",
  "mp4",
  "mp3",
  "mov",
  "ogg",
  "mpeg",
  "docx",
  "pptx",
  "xlsx",
  "xls",
  "jpeg",
] as const;

const primary = Config.primaryColor;
const notify = (type: NotifyType, message: string) => void new CustomNotify(type, message, 3000).show();

function hhmm(text: string | undefined): string {
  const date = text ? parseIsoDateTime(text) : undefined;
  return date ? Config.formattedDate(date) : "";
}

function LinkedText({ text, color }: { text: string; color: string }) {
  return (
    <Linkify
      options={{
        format: (value: string) => value.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, ""),
        render: ({ attributes, content }: { attributes: Record<string, string>; content: string }) => (
          <a
            href={attributes.href}
            style={{ color, textDecoration: "underline" }}
            onClick={(event) => {
              event.preventDefault();
              if (isOpenableAddress(attributes.href)) links().openAddress(attributes.href);
            }}
          >
            {content}
          </a>
        ),
      }}
    >
      {text}
    </Linkify>
  );
}

/** One attachment of a message: its signed address is asked for once; a failed ask is retried on tap. */
function AttachmentChip({ attachment, own }: { attachment: Attachments; own: boolean }) {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const mounted = useMounted();
  const [signedUrl, setSignedUrl] = useState<string | null>(null);
  const [urlLoading, setUrlLoading] = useState(true);
  const asking = useRef<Promise<string | null> | null>(null);

  const ask = (): Promise<string | null> => {
    if (asking.current) return asking.current;
    const key = attachment.objectKey;
    const run = (async () => {
      const url =
        key === undefined
          ? null
          : await account.generatePreSignedUrl(authentication.token, key).catch(() => null);
      asking.current = null;
      if (mounted.current) {
        setSignedUrl(url);
        setUrlLoading(false);
      }
      return url;
    })();
    asking.current = run;
    return run;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per row
  useEffect(() => {
    void ask();
  }, []);

  const color = own ? primary : "#FFFFFF";
  return (
    <button
      type="button"
      onClick={async () => {
        const url = signedUrl ?? (urlLoading ? null : await ask());
        // The address comes from the backend: only the kinds the app opens anywhere else.
        if (url && isOpenableAddress(url)) links().openAddress(url);
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: dw(6),
        border: `1px solid ${color}`,
        borderRadius: dw(8),
        background: "transparent",
        color,
        padding: `${dw(4)} ${dw(8)}`,
        marginBottom: dw(6),
        maxWidth: "100%",
        cursor: "pointer",
        font: "inherit",
        fontSize: dw(12),
      }}
    >
      <FileGlyph color={color} />
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {urlLoading ? customTranslate("mobile-loading-text") : (attachment.filename ?? "")}
      </span>
    </button>
  );
}

function FileGlyph({ color, size = 16 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: "none" }}>
      <path d="M6 2h8l5 5v15H6z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <path d="M14 2v5h5" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
    </svg>
  );
}

function MessageBubble({
  message,
  own,
  doctorImage,
}: {
  message: MessageItemModel;
  own: boolean;
  doctorImage?: string;
}) {
  const bubble: CSSProperties = {
    maxWidth: "75%",
    padding: `${dw(10)} ${dw(12)}`,
    fontSize: dw(14),
    lineHeight: 1.35,
    overflowWrap: "anywhere",
    boxShadow: "0 1px 4px rgba(0,0,0,0.08)",
  };
  const time = hhmm(message.createdDateTime);
  const text = message.messageText ?? "";
  const body = (
    <>
      {(message.attachments ?? []).map((attachment, index) => (
        <AttachmentChip key={attachment.objectKey ?? index} attachment={attachment} own={own} />
      ))}
      {text !== "" && (
        <div>
          <LinkedText text={text} color={own ? primary : "#FFFFFF"} />
        </div>
      )}
      {time !== "" && (
        <div style={{ fontSize: dw(10), opacity: 0.75, textAlign: "right", marginTop: dw(4) }}>{time}</div>
      )}
    </>
  );
  if (own) {
    return (
      <li data-own="true" style={{ display: "flex", justifyContent: "flex-end", margin: `${dw(6)} 0` }}>
        <div
          style={{
            ...bubble,
            background: "#FFFFFF",
            color: Config.primaryTextColor,
            borderRadius: `${dw(14)} ${dw(14)} 0 ${dw(14)}`,
            border: "1px solid #E6ECF2",
          }}
        >
          {body}
        </div>
      </li>
    );
  }
  return (
    <li
      data-own="false"
      style={{ display: "flex", alignItems: "flex-end", gap: dw(8), margin: `${dw(6)} 0` }}
    >
      <DoctorPicture
        image={doctorImage}
        size="64x64"
        style={{ width: dw(32), height: dw(32), borderRadius: "50%" }}
      />
      <div
        style={{
          ...bubble,
          background: primary,
          color: "#FFFFFF",
          borderRadius: `0 ${dw(14)} ${dw(14)} ${dw(14)}`,
        }}
      >
        {body}
      </div>
    </li>
  );
}

/** The consultation's messages, newest at the bottom; the signed-in user's own at the right. */
export function MessageList({
  messages,
  ownUserId,
  doctorImage,
}: {
  messages: readonly MessageItemModel[];
  ownUserId: string | undefined;
  doctorImage?: string;
}) {
  const ordered = [...messages].reverse();
  return (
    // A log: screen readers read out each new message, politely.
    <ul
      role="log"
      aria-live="polite"
      aria-label={customTranslate("mobile-mytalk-detail-messages", { defaultValue: "Mesajlar" })}
      style={{ listStyle: "none", margin: 0, padding: 0 }}
    >
      {ordered.map((message, index) => (
        <MessageBubble
          key={message.id ?? `i${messages.length - index}`}
          message={message}
          own={ownUserId !== undefined && message.senderUserId === ownUserId}
          doctorImage={doctorImage}
        />
      ))}
    </ul>
  );
}

function ChoiceSheet({ onChoose }: { onChoose: (way: "camera" | "files") => void }) {
  const row: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: dw(12),
    width: "100%",
    padding: dw(16),
    border: "none",
    background: "transparent",
    color: Config.primaryTextColor,
    font: "inherit",
    fontSize: dw(15),
    cursor: "pointer",
  };
  return (
    <div style={{ background: "#FFFFFF", borderRadius: dw(16), margin: dw(12), overflow: "hidden" }}>
      <button type="button" style={row} onClick={() => onChoose("camera")}>
        <CameraGlyph color={primary} />
        {customTranslate("mobile-payment-detail-page-camera")}
      </button>
      <button type="button" style={row} onClick={() => onChoose("files")}>
        <FileGlyph color={primary} size={24} />
        {customTranslate("mobile-files-text")}
      </button>
    </div>
  );
}

function CameraGlyph({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7h3l2-3h6l2 3h3v13H4z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <circle cx="12" cy="13" r="4" fill="none" stroke={color} strokeWidth="2" />
    </svg>
  );
}

const iconButton: CSSProperties = {
  width: dw(40),
  height: dw(40),
  flex: "none",
  display: "grid",
  placeItems: "center",
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  cursor: "pointer",
  padding: 0,
};

/** The chat sheet of the call: the doctor, the messages and the input row with attachments. */
export const InCallChat = observer(function InCallChat({ chat }: { chat: ChatState }) {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const events = useAppEventController();
  const mounted = useMounted();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const sending = useRef(false);
  const attaching = useRef(false);

  useEffect(() => {
    chat.listen(events);
    chat.loadOnce(() => appointment.listMessages(authentication.token, conferaSettings.roomId ?? undefined));
  }, [chat, events, appointment, authentication]);

  const close = () => navigator.pop();

  const send = async () => {
    if (sending.current) return;
    // Nothing to send (a second tap after the first went out, say): nothing goes to the doctor.
    if (chat.text.trim() === "" && definition.uploadedFiles.length === 0) return;
    sending.current = true;
    runInAction(() => {
      chat.isSending = true;
    });
    try {
      const reply = await appointment.sendMessage(
        authentication.token,
        conferaSettings.roomId ?? undefined,
        chat.text,
        definition.uploadedFiles,
      );
      if (reply.hasError) {
        // The text and the attachments stay for another try.
        notify(
          NotifyType.error,
          reply.message ??
            customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
        );
        return;
      }
      runInAction(() => {
        definition.uploadedFiles = [];
        chat.pendingAttachments = [];
        chat.showAttachmentList = false;
        chat.text = "";
      });
    } finally {
      sending.current = false;
      runInAction(() => {
        chat.isSending = false;
      });
    }
  };

  const attach = async () => {
    if (attaching.current) return;
    attaching.current = true;
    input.current?.blur();
    runInAction(() => {
      chat.isUploading = true;
    });
    try {
      let way: "camera" | "files" | undefined;
      await showModalBottomSheet(
        navigator,
        () => (
          <ChoiceSheet
            onChoose={(chosen) => {
              way = chosen;
              navigator.pop();
            }}
          />
        ),
        { backgroundColor: "transparent", ariaLabel: customTranslate("mobile-files-text") },
      );
      let picked: PickedFile | null = null;
      if (way === "camera") picked = await filePicker().takePicture();
      else if (way === "files") picked = await filePicker().pickFile(chatFileExtensions);
      if (!picked) {
        if (mounted.current) notify(NotifyType.error, customTranslate("mobile-no-files-selected"));
        return;
      }
      if (isTooLarge(picked)) {
        const text = customTranslate("mobile-file-too-large", {
          defaultValue: "Dosya 25 MB'tan büyük olamaz",
        });
        if (mounted.current) notify(NotifyType.error, text);
        return;
      }
      const entry = picked;
      runInAction(() => {
        chat.pendingAttachments = [...chat.pendingAttachments, entry];
      });
      const before = definition.uploadedFiles.length;
      await definition.uploadAppointmentFile(authentication.token, appointment.appointmentId ?? "", entry);
      if (definition.uploadedFiles.length > before) {
        if (mounted.current) notify(NotifyType.success, customTranslate("mobile-file-successfuly-uploaded"));
      } else {
        // Not uploaded: it is not attached either.
        runInAction(() => {
          chat.pendingAttachments = chat.pendingAttachments.filter((file) => file !== entry);
        });
        if (mounted.current)
          notify(
            NotifyType.error,
            customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
          );
      }
    } catch {
      // The flow ends; only the busy flag is cleared.
    } finally {
      attaching.current = false;
      runInAction(() => {
        chat.isUploading = false;
      });
    }
  };

  const removeAttachment = (index: number) =>
    runInAction(() => {
      chat.pendingAttachments = chat.pendingAttachments.filter((_, i) => i !== index);
      if (index < definition.uploadedFiles.length)
        definition.uploadedFiles = definition.uploadedFiles.filter((_, i) => i !== index);
    });

  const doctorImage = conferaSettings.doctorImage ?? undefined;
  const ownId = account.user?.id;

  return (
    <section
      aria-label="Sohbet"
      style={{
        height: "100%",
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: primary,
        overflowY: "auto",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: dw(10),
          padding: `${dw(16)} ${dw(12)}`,
          background: `linear-gradient(90deg, ${primary}, #2586C7)`,
          color: "#FFFFFF",
        }}
      >
        <button type="button" aria-label="Kapat" onClick={close} style={iconButton}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="#FFFFFF" strokeWidth="2.5" strokeLinecap="round" />
          </svg>
        </button>
        <DoctorPicture
          image={doctorImage}
          size="96x96"
          style={{ width: dw(44), height: dw(44), borderRadius: "50%", border: "2px solid #FFFFFF" }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 700, fontSize: dw(16) }}>{conferaSettings.doctorName ?? ""}</div>
          <div style={{ display: "flex", alignItems: "center", gap: dw(6), fontSize: dw(12) }}>
            <span style={{ width: dw(8), height: dw(8), borderRadius: "50%", background: "#3DDC84" }} />
            {customTranslate("mobile-payment-detail-page-active-call")}
          </div>
        </div>
        <button type="button" aria-label="Görüntülü görüşmeye dön" onClick={close} style={iconButton}>
          <SvgIcon path="assets/svg/liveVideoCamera.svg" color="#FFFFFF" width={dw(28)} height={dw(28)} />
        </button>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: "#FFFFFF",
          borderRadius: dw(16),
          margin: `0 ${dw(8)}`,
          padding: dw(12),
          overflowY: focused ? "hidden" : "auto",
          display: "flex",
          flexDirection: "column-reverse",
        }}
      >
        {chat.chatLoading ? (
          <div style={{ display: "grid", placeItems: "center", flex: 1 }}>
            <Spinner
              size={dw(32)}
              thickness={3}
              color="transparent"
              track={primary}
              label="Mesajlar yükleniyor"
            />
          </div>
        ) : (
          <MessageList messages={chat.messages} ownUserId={ownId} doctorImage={doctorImage} />
        )}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: dw(6),
          margin: dw(8),
          padding: dw(4),
          background: "#FFFFFF",
          borderRadius: dw(24),
          minHeight: dw(48),
        }}
      >
        {chat.showAttachmentList ? (
          <>
            <button
              type="button"
              aria-label="Mesaj yaz"
              style={iconButton}
              onClick={() =>
                runInAction(() => {
                  chat.showAttachmentList = false;
                })
              }
            >
              <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M4 7h16M4 12h16M4 17h10" stroke={primary} strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
            <ul
              aria-label="Eklenecek dosyalar"
              style={{
                display: "flex",
                gap: dw(6),
                overflowX: "auto",
                listStyle: "none",
                margin: 0,
                padding: 0,
                flex: 1,
              }}
            >
              {chat.pendingAttachments.map((file, index) => (
                <li
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
                  key={`${file.path}-${index}`}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: dw(4),
                    padding: `${dw(4)} ${dw(8)}`,
                    borderRadius: dw(12),
                    background: Config.bgThird,
                    color: Config.primaryTextColor,
                    fontSize: dw(12),
                    whiteSpace: "nowrap",
                  }}
                >
                  <FileGlyph color={primary} />
                  {file.name}
                  <button
                    type="button"
                    aria-label={`${file.name} kaldır`}
                    onClick={() => removeAttachment(index)}
                    style={{ ...iconButton, width: dw(24), height: dw(24) }}
                  >
                    ×
                  </button>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <>
            {chat.pendingAttachments.length > 0 && !chat.isUploading && (
              <button
                type="button"
                aria-label="Eklenen dosyalar"
                style={iconButton}
                onClick={() =>
                  runInAction(() => {
                    chat.showAttachmentList = true;
                  })
                }
              >
                <FileGlyph color={primary} size={20} />
                <span style={{ fontSize: dw(10), color: primary }}>{chat.pendingAttachments.length}</span>
              </button>
            )}
            <button type="button" aria-label="Dosya ekle" style={iconButton} onClick={() => void attach()}>
              {chat.isUploading ? (
                <Spinner size={dw(18)} thickness={2} color="transparent" track={primary} label="Bekleniyor" />
              ) : (
                <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M16 7l-7.5 7.5a2 2 0 0 0 2.8 2.8L19 9.6a4 4 0 0 0-5.7-5.7L5.6 11.6a6 6 0 0 0 8.5 8.5L20 14"
                    fill="none"
                    stroke={primary}
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </svg>
              )}
            </button>
            <input
              ref={input}
              value={chat.text}
              onChange={(event) => chat.setText(event.target.value)}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={customTranslate("mobile-payment-detail-page-enter-message")}
              aria-label={customTranslate("mobile-payment-detail-page-enter-message") || "Mesaj"}
              enterKeyHint="send"
              onKeyDown={(event) => {
                if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
                event.preventDefault();
                void send();
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                fontSize: dw(15),
                color: Config.primaryTextColor,
                background: "transparent",
              }}
            />
            <button
              type="button"
              aria-label={customTranslate("mobile-send-text", { defaultValue: "Gönder" })}
              style={iconButton}
              onClick={() => void send()}
            >
              {chat.isSending ? (
                <Spinner size={dw(18)} thickness={2} color="transparent" track={primary} label="Bekleniyor" />
              ) : (
                <SvgIcon path="assets/svg/sendFly.svg" color={primary} width={dw(22)} height={dw(22)} />
              )}
            </button>
          </>
        )}
      </div>
    </section>
  );
});
