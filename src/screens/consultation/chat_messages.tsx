import Linkify from "linkify-react";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useRef, useState } from "react";
import { Config } from "../../constants/config";
import { clockText } from "../../helpers/dates";
import { customTranslate } from "../../i18n";
import type { Attachments, MessageItemModel } from "../../model/message_item_model";
import { links } from "../../platform/links";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { isOpenableAddress } from "../../widgets/html_policy";
import { Icon } from "../../widgets/icons";
import { useController } from "../../widgets/use_controller";
import { AttachmentLink } from "./attachment_link";
import { DoctorPicture } from "./doctor_picture";
import css from "./in_call_chat.module.css";

const primary = Config.primaryColor;

// Linkified once per text: a bubble's text never changes.
const LinkedText = memo(function LinkedText({ text, color }: { text: string; color: string }) {
  return (
    <Linkify
      options={{
        format: (value: string) => value.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, ""),
        render: ({ attributes, content }: { attributes: Record<string, string>; content: string }) => (
          <a
            href={attributes.href}
            className={css.link}
            style={{ color }}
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
});

/** One attachment of a message. */
const AttachmentChip = observer(function AttachmentChip({
  attachment,
  own,
}: {
  attachment: Attachments;
  own: boolean;
}) {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const link = useController(
    (scope) => new AttachmentLink(scope, attachment, account, () => authentication.token),
  );

  useEffect(() => void link.ask(), [link]);

  const color = own ? primary : Config.white;
  return (
    <button
      type="button"
      onClick={() => void link.open()}
      className={css.attachment}
      style={{ borderColor: color, color }}
    >
      <Icon name="file" color={color} size={16} className={css.glyph} />
      <span className={css.attachmentName}>
        {link.urlLoading ? customTranslate("mobile-loading-text") : (attachment.filename ?? "")}
      </span>
    </button>
  );
});

// Drawn once per message: a new message leaves the bubbles already drawn as they are.
const MessageBubble = memo(function MessageBubble({
  message,
  own,
  doctorImage,
}: {
  message: MessageItemModel;
  own: boolean;
  doctorImage?: string;
}) {
  const time = clockText(message.createdDateTime);
  const text = message.messageText ?? "";
  const body = (
    <>
      {(message.attachments ?? []).map((attachment, index) => (
        <AttachmentChip key={attachment.objectKey ?? index} attachment={attachment} own={own} />
      ))}
      {text !== "" && (
        <div>
          <LinkedText text={text} color={own ? primary : Config.white} />
        </div>
      )}
      {time !== "" && <div className={css.time}>{time}</div>}
    </>
  );
  if (own) {
    return (
      <li data-own="true" className={`${css.row} ${css.ownRow}`}>
        <div
          className={`${css.bubble} ${css.ownBubble}`}
          style={{
            background: Config.white,
            color: Config.primaryTextColor,
            borderColor: Config.chatBubbleBorderColor,
          }}
        >
          {body}
        </div>
      </li>
    );
  }
  return (
    <li data-own="false" className={`${css.row} ${css.theirRow}`}>
      <DoctorPicture image={doctorImage} size="64x64" className={css.bubblePicture} />
      <div
        className={`${css.bubble} ${css.theirBubble}`}
        style={{ background: primary, color: Config.white }}
      >
        {body}
      </div>
    </li>
  );
});

// The newest bubbles are drawn first; older ones come a page at a time as the patient scrolls up to them.
const drawnPage = 50;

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
  // The first message drawn, counted from the oldest; messages that come later are all drawn.
  const [first, setFirst] = useState(() => Math.max(0, messages.length - drawnPage));
  const start = Math.min(first, Math.max(0, ordered.length - drawnPage));
  const older = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const mark = older.current;
    if (mark === null || start === 0 || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setFirst(Math.max(0, start - drawnPage));
    });
    observer.observe(mark);
    return () => observer.disconnect();
  }, [start]);
  return (
    <>
      {/* A log: screen readers read out each new message, politely; inside it, a list of the messages. */}
      <div
        role="log"
        aria-live="polite"
        aria-label={customTranslate("mobile-mytalk-detail-messages", { defaultValue: "Mesajlar" })}
      >
        <ul className={css.log}>
          {ordered.slice(start).map((message, index) => (
            <MessageBubble
              // A message without an id keeps its place from the oldest, which new messages leave as it is.
              key={message.id ?? `i${start + index}`}
              message={message}
              own={ownUserId !== undefined && message.senderUserId === ownUserId}
              doctorImage={doctorImage}
            />
          ))}
        </ul>
      </div>
      {/* Above the list (the column runs upwards): seen, it brings the next older page. */}
      {start > 0 && <div ref={older} className={css.olderMark} />}
    </>
  );
}
