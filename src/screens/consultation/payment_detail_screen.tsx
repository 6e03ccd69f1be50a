import { MyApp as ConferaApp, conferaSettings } from "confera";
import { Suspense, useEffect, useRef, useState } from "react";
import { type NavigatorState, useBackBlocker, useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { Scope } from "../../helpers/scope";
import { customTranslate } from "../../i18n";
import type { AppointmentModel } from "../../model/appointment_model";
import { analytics } from "../../platform/analytics";
import { AppLogger, errorKind } from "../../platform/log";
import { releaseLiveChannelContext, type SocketContext, SocketService } from "../../services/socket_service";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useAppEventController, useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { BackButton } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { assetUrl, SvgIcon } from "../../widgets/svg_icon";
import { ChatState } from "./chat_state";
import {
  type HistoryStores,
  liveChannelContext,
  takeJoinedLiveChannel,
  writeRoomSettings,
} from "./history_join";
import { InCallChat } from "./in_call_chat";

const checkEveryMs = 5000;
export const talkEndRoute = "/talk-end";

type Stores = HistoryStores;

/**
 * Everything the page starts: the waiting-room check, the status polls, the subscriptions and the live
 * channel's handle on it. Its scope owns them all; `dispose` ends it when the page goes.
 */
class WaitingRoom {
  readonly chat = new ChatState();
  private readonly stores: Stores;
  private readonly navigator: () => NavigatorState;
  private readonly showRoom: () => void;
  private readonly scope = new Scope();
  private stopCheck: () => void = () => {};
  private stopEvents: (() => void) | null = null;
  private socketContext: SocketContext | null = null;
  private roomShown = false;

  constructor(stores: Stores, navigator: () => NavigatorState, showRoom: () => void) {
    this.stores = stores;
    this.navigator = navigator;
    this.showRoom = showRoom;
    this.scope.own(() => this.chat.dispose());
    this.scope.own(() => {
      if (this.socketContext) releaseLiveChannelContext(this.socketContext);
    });
  }

  private get gone(): boolean {
    return this.scope.ended;
  }

  private token(): string | null {
    return this.stores.authentication.token;
  }

  open(): void {
    analytics()
      .setCurrentScreen("meeting_screen")
      .catch((error: unknown) => AppLogger.warning(`screen name not set: ${errorKind(error)}`));
    conferaSettings.forceCloseRoom = false;
    this.stores.appointment.completionFailed = false;
    // A join from the history opened the live channel already: it ends with this page.
    this.socketContext = takeJoinedLiveChannel();
    void this.stores.appointment.shutDownOtherWindows(this.token(), this.scope.signal);
    const check = setInterval(() => void this.runCheck(), checkEveryMs);
    this.stopCheck = this.scope.own(() => clearInterval(check));
  }

  dispose(): void {
    for (const failure of this.scope.end())
      AppLogger.warning(`waiting room clean-up failed: ${errorKind(failure)}`);
  }

  private async runCheck(): Promise<void> {
    const { appointment } = this.stores;
    const reply = await appointment.appointmentGet(this.token(), appointment.appointmentId);
    if (this.gone || this.roomShown || reply.hasError || !reply.data) return;
    const model = reply.data;
    appointment.roomId = model.appointment?.id;
    appointment.doctorInCall = model.doctor;
    if (model.appointment?.status === 2) this.setUp(model);
  }

  private setUp(model: AppointmentModel): void {
    this.stores.definition.uploadedFiles = [];
    if (!writeRoomSettings(model, this.stores, this.navigator())) return;
    const setUpId = model.appointment?.id;
    conferaSettings.onLeaveToHome = () => this.leaveToHome();
    conferaSettings.onEndMeeting = () => this.endMeeting();
    conferaSettings.listenAppEvents = () => this.listenAppEvents();
    this.chat.restart();
    this.startLiveChannel();
    conferaSettings.chatSheet = <InCallChat chat={this.chat} />;
    conferaSettings.startStatusPolling = () => this.startStatusPolling(setUpId);
    this.stopCheck();
    this.roomShown = true;
    this.showRoom();
  }

  private startLiveChannel(): void {
    const context = liveChannelContext(this.stores);
    this.socketContext = context;
    try {
      void new SocketService().connect(context);
    } catch {
      AppLogger.warning("Socket bağlantisi kurulamadi");
    }
  }

  leaveToHome(): void {
    if (this.gone) return;
    this.stores.definition.changePage(PageName.homePage);
    void this.navigator()
      .pushNamedAndRemoveUntil("/home", () => false)
      .catch(() => {});
  }

  private endMeeting(): void {
    if (this.gone) return;
    const { appointment } = this.stores;
    appointment.fastComplete(this.token(), appointment.roomId).catch(() => {});
    this.toTalkEnd();
  }

  private toTalkEnd(): void {
    if (this.gone) return;
    void this.navigator()
      .pushNamedAndRemoveUntil(talkEndRoute, () => false)
      .catch(() => {});
  }

  private listenAppEvents(): void {
    this.stopEvents?.();
    this.stopEvents = this.scope.own(this.stores.events.stream.listen(() => {}));
  }

  private startStatusPolling(id: string | undefined): void {
    if (this.gone) return;
    const poll = setInterval(async () => {
      const reply = await this.stores.appointment.appointmentGet(this.token(), id);
      if (this.gone || reply.hasError || !reply.data?.appointment) return;
      if (reply.data.appointment.status !== 3) return;
      stopPoll();
      this.toTalkEnd();
    }, checkEveryMs);
    const stopPoll = this.scope.own(() => clearInterval(poll));
  }
}

function WaitingScreen({ onBack }: { onBack: () => void }) {
  return (
    <main
      aria-label={inLanguage("Bekleme odası", "Waiting room")}
      style={{ height: "100%", ...LayoutStyles.column, background: Config.white }}
    >
      <div style={{ padding: `${dw(12)} ${dw(12)} 0` }}>
        <BackButton onBack={onBack} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          ...LayoutStyles.column,
          alignItems: "center",
          justifyContent: "center",
          gap: dw(32),
          padding: `${dw(16)} ${dw(24)} ${dw(40)}`,
          textAlign: "center",
        }}
      >
        <section
          style={{
            background: Config.bgThird,
            borderRadius: dw(16),
            padding: dw(20),
            display: "flex",
            gap: dw(14),
            alignItems: "flex-start",
            textAlign: "left",
          }}
        >
          <SvgIcon
            path="assets/svg/orange_warning.svg"
            color={Config.primaryColor}
            width={dw(32)}
            height={dw(32)}
          />
          <div>
            <h2 style={{ margin: 0, fontSize: dwMin(16), color: Config.primaryColor }}>
              {customTranslate("mobile-payment-detail-page-warning")}
            </h2>
            <p
              style={{
                margin: `${dw(6)} 0 0`,
                fontSize: dwMin(14),
                color: Config.primaryTextColor,
                lineHeight: 1.4,
              }}
            >
              {customTranslate("mobile-payment-detail-page-permission-camera-and-mic")}
            </p>
          </div>
        </section>
        <img src={assetUrl("assets/png/logo.png")} alt="Nuvela" style={{ width: dw(180), height: "auto" }} />
        <p style={{ margin: 0, fontWeight: 700, fontSize: dwMin(18), color: Config.primaryColor }}>
          {customTranslate("mobile-payment-detail-page-meeting-will-be-begin")}
        </p>
      </div>
    </main>
  );
}

/** The waiting room: checks the consultation every 5 seconds and shows the video room once it opens. */
export function PaymentDetail() {
  const navigator = useNavigator();
  const appointment = useStore(AppointmentStore);
  const definition = useStore(DefinitionStore);
  const authentication = useStore(AuthenticationStore);
  const account = useStore(AccountStore);
  const events = useAppEventController();
  const [showRoom, setShowRoom] = useState(false);
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const [room, setRoom] = useState<WaitingRoom | null>(null);

  useBackBlocker(() => false);

  useEffect(() => {
    const waiting = new WaitingRoom(
      { appointment, definition, authentication, account, events },
      () => navigatorRef.current,
      () => setShowRoom(true),
    );
    setRoom(waiting);
    waiting.open();
    return () => waiting.dispose();
  }, [appointment, definition, authentication, account, events]);

  if (showRoom) {
    return (
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <Suspense fallback={<CenteredSpinner />}>
          <ConferaApp />
        </Suspense>
      </div>
    );
  }
  return <WaitingScreen onBack={() => room?.leaveToHome()} />;
}
