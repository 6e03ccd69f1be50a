import { observer } from "mobx-react-lite";
import type { Ref } from "react";
import { type NavigatorState, showModalBottomSheet } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { dw } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import type { AttachWay, ChatFlows } from "./chat_flows";
import css from "./in_call_chat.module.css";

const primary = Config.primaryColor;

/** How to attach: a photo from the camera or a file. */
export function ChoiceSheet({ onChoose }: { onChoose: (way: AttachWay) => void }) {
  const style = { color: Config.primaryTextColor };
  return (
    <div className={css.choiceSheet} style={{ background: Config.white }}>
      <button type="button" className={css.choice} style={style} onClick={() => onChoose("camera")}>
        <Icon name="camera" color={primary} size="24" />
        {customTranslate("mobile-payment-detail-page-camera")}
      </button>
      <button type="button" className={css.choice} style={style} onClick={() => onChoose("files")}>
        <Icon name="file" color={primary} size={24} className={css.glyph} />
        {customTranslate("mobile-files-text")}
      </button>
    </div>
  );
}

/** Asks how to attach; nothing when the sheet is closed without a choice. */
export async function chooseAttachWay(navigator: NavigatorState): Promise<AttachWay | undefined> {
  let way: AttachWay | undefined;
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
  return way;
}

/** The spinner an icon button shows while its work is under way. */
function Waiting() {
  return (
    <Spinner
      size={dw(18)}
      thickness={2}
      color="transparent"
      track={primary}
      label={inLanguage("Bekleniyor", "Waiting")}
    />
  );
}

/** The row under the messages: the text and its buttons, or the files picked for the next message. */
export const ChatInputRow = observer(function ChatInputRow({
  flows,
  input,
  onAttach,
}: {
  flows: ChatFlows;
  input: Ref<HTMLInputElement>;
  onAttach: () => void;
}) {
  const { chat } = flows;
  return (
    <div className={css.inputRow} style={{ background: Config.white }}>
      {chat.showAttachmentList ? (
        <>
          <button
            type="button"
            aria-label={inLanguage("Mesaj yaz", "Write a message")}
            className={css.iconButton}
            onClick={() => flows.showAttachmentList(false)}
          >
            <Icon name="lines" color={primary} size="20" />
          </button>
          <ul aria-label={inLanguage("Eklenecek dosyalar", "Files to attach")} className={css.pendingList}>
            {chat.pendingAttachments.map((file, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the same file may be picked twice
                key={`${file.path}-${index}`}
                className={css.pendingFile}
                style={{ background: Config.bgThird, color: Config.primaryTextColor }}
              >
                <Icon name="file" color={primary} size={16} className={css.glyph} />
                {file.name}
                <button
                  type="button"
                  aria-label={inLanguage(`${file.name} kaldır`, `Remove ${file.name}`)}
                  onClick={() => flows.removeAttachment(index)}
                  className={`${css.iconButton} ${css.removeButton}`}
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
              aria-label={inLanguage("Eklenen dosyalar", "Attached files")}
              className={css.iconButton}
              onClick={() => flows.showAttachmentList(true)}
            >
              <Icon name="file" color={primary} size={20} className={css.glyph} />
              <span className={css.pendingCount} style={{ color: primary }}>
                {chat.pendingAttachments.length}
              </span>
            </button>
          )}
          <button
            type="button"
            aria-label={inLanguage("Dosya ekle", "Attach file")}
            className={css.iconButton}
            onClick={onAttach}
          >
            {chat.isUploading ? <Waiting /> : <Icon name="paperclip" color={primary} size="22" />}
          </button>
          <input
            ref={input}
            value={chat.text}
            onChange={(event) => chat.setText(event.target.value)}
            onFocus={() => flows.setFocused(true)}
            onBlur={() => flows.setFocused(false)}
            placeholder={customTranslate("mobile-payment-detail-page-enter-message")}
            aria-label={customTranslate("mobile-payment-detail-page-enter-message") || "Mesaj"}
            enterKeyHint="send"
            onKeyDown={(event) => {
              if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
              event.preventDefault();
              void flows.send();
            }}
            className={css.textInput}
            style={{ color: Config.primaryTextColor }}
          />
          <button
            type="button"
            aria-label={customTranslate("mobile-send-text", { defaultValue: "Gönder" })}
            className={css.iconButton}
            onClick={() => void flows.send()}
          >
            {chat.isSending ? (
              <Waiting />
            ) : (
              <SvgIcon path="assets/svg/sendFly.svg" color={primary} width={dw(22)} height={dw(22)} />
            )}
          </button>
        </>
      )}
    </div>
  );
});
