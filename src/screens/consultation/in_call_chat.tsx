/*
 * Draws the chat sheet of a running call and ties its parts together. The messages and flags live
 * in the ChatState passed in, so they outlast the sheet, while a ChatFlows controller created here
 * carries out the actions on them. The observer wrapper redraws the sheet when observed state
 * changes, showing either a spinner or the message list. The doctor's name and picture come from
 * the room settings, which must be written before the sheet opens.
 */
import { conferaSettings } from "confera";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { DefinitionStore } from "../../store/definition_store";
import { useAppEventController, useStore } from "../../store/store_provider";
import { dw } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { Spinner } from "../../widgets/spinner";
import { SvgIcon } from "../../widgets/svg_icon";
import { useController } from "../../widgets/use_controller";
import { ChatFlows } from "./chat_flows";
import { ChatInputRow, chooseAttachWay } from "./chat_input";
import { MessageList } from "./chat_messages";
import type { ChatState } from "./chat_state";
import { DoctorPicture } from "./doctor_picture";
import css from "./in_call_chat.module.css";

const primary = Config.primaryColor;

/** The chat sheet of the call: the doctor, the messages and the input row with attachments. */
export const InCallChat = observer(function InCallChat({ chat }: { chat: ChatState }) {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const events = useAppEventController();
  // Shared between the input row, which receives it, and `attach`, which takes the focus away
  // through it.
  const input = useRef<HTMLInputElement>(null);
  const flows = useController(
    (scope) =>
      new ChatFlows(scope, {
        chat,
        appointment,
        definition,
        events,
        // Token and room id are passed as functions, so the flows read the value current at the
        // time of use rather than the one at creation.
        token: () => authentication.token,
        roomId: () => conferaSettings.roomId ?? undefined,
        chooseWay: () => chooseAttachWay(navigator),
      }),
  );

  // What `start` returns goes to React as the effect's cleanup, run when the sheet unmounts or the
  // controller changes.
  useEffect(() => flows.start(), [flows]);

  // Both header buttons use this. It only pops the route; the chat state is not disposed, so the
  // messages and the typed text remain for the next opening.
  const close = () => navigator.pop();

  // The flows decide when to call the blur, and the optional access covers an input that is not
  // mounted at that moment.
  const attach = () => void flows.attach(() => input.current?.blur());

  // One value serves the header at 96x96 and the bubbles at 64x64. The size matters only for an
  // image key; an http or https address is used unchanged. Null becomes undefined because the
  // list's prop does not take null.
  const doctorImage = conferaSettings.doctorImage ?? undefined;
  // While the user is not known this is undefined, and MessageList then draws every message on the
  // other side.
  const ownId = account.user?.id;

  // The spinner stands in for the list until the first load settles. A failed load also clears
  // `chatLoading`, so it ends in a list holding just the live messages, possibly none, rather than
  // an endless spinner.
  return (
    <section aria-label={inLanguage("Sohbet", "Chat")} className={css.sheet} style={{ background: primary }}>
      <header
        className={css.header}
        style={{
          background: `linear-gradient(90deg, ${primary}, ${Config.secondaryColor})`,
          color: Config.white,
        }}
      >
        <button
          type="button"
          aria-label={inLanguage("Kapat", "Close")}
          onClick={close}
          className={css.iconButton}
        >
          <Icon name="chevronDown" color={Config.white} size="24" />
        </button>
        <DoctorPicture
          image={doctorImage}
          size="96x96"
          className={css.headerPicture}
          style={{ borderColor: Config.white }}
        />
        <div className={css.headerText}>
          <div className={css.doctorName}>{conferaSettings.doctorName ?? ""}</div>
          <div className={css.callState}>
            <span className={css.onlineDot} style={{ background: Config.onlineColor }} />
            {customTranslate("mobile-payment-detail-page-active-call")}
          </div>
        </div>
        <button
          type="button"
          aria-label={inLanguage("Görüntülü görüşmeye dön", "Back to the video call")}
          onClick={close}
          className={css.iconButton}
        >
          <SvgIcon
            path="assets/svg/liveVideoCamera.svg"
            color={Config.white}
            width={dw(28)}
            height={dw(28)}
          />
        </button>
      </header>
      <div
        className={flows.focused ? `${css.messages} ${css.messagesFocused}` : css.messages}
        style={{ background: Config.white }}
      >
        {chat.chatLoading ? (
          <div className={css.loading}>
            <Spinner
              size={dw(32)}
              thickness={3}
              color="transparent"
              track={primary}
              label={inLanguage("Mesajlar yükleniyor", "Loading messages")}
            />
          </div>
        ) : (
          <MessageList messages={chat.messages} ownUserId={ownId} doctorImage={doctorImage} />
        )}
      </div>
      <ChatInputRow flows={flows} input={input} onAttach={attach} />
    </section>
  );
});
