/*
 * Waits for an appointment to open, then turns the waiting screen into the video room and later
 * leads out of it. A repeated check fetches the appointment until its status is 2; setup then
 * fills the global conferaSettings with callbacks into this object and reveals the room. From
 * there the user can leave or end the meeting, or a second poll sees status 3 and moves to the end
 * page. Timers, subscriptions and the channel handle are tied to the scope, and asynchronous
 * replies are dropped once it has ended.
 */
import { conferaSettings } from "confera";
import { action, makeObservable, observable } from "mobx";
import type { NavigatorState } from "toolkit";
import type { Scope } from "../../helpers/scope";
import type { AppointmentModel } from "../../model/appointment_model";
import { analytics } from "../../platform/analytics";
import { AppLogger, errorKind } from "../../platform/log";
import { releaseLiveChannelContext, type SocketContext, SocketService } from "../../services/socket_service";
import { PageName } from "../../store/custom_page";
import { ChatState } from "./chat_state";
import {
  type HistoryStores,
  liveChannelContext,
  takeJoinedLiveChannel,
  writeRoomSettings,
} from "./history_join";
import { InCallChat } from "./in_call_chat";

const checkEveryMs = 5000;
const talkEndRoute = "/talk-end";

/**
 * Everything the waiting room starts: the check, the status polls, the subscriptions and the live
 * channel's handle on it. The scope it is given owns them all.
 */
export class WaitingRoom {
  readonly chat = new ChatState();
  /** Set once the consultation has opened: the video room shows instead of the waiting screen. */
  roomShown = false;
  private readonly scope: Scope;
  private readonly stores: HistoryStores;
  private readonly navigator: NavigatorState;
  /**
   * Does nothing until `open` puts the real stopper here, so setup can call it without a check.
   */
  private stopCheck: () => void = () => {};
  private stopEvents: (() => void) | null = null;
  private socketContext: SocketContext | null = null;

  /**
   * Cleanups are registered before anything starts. The second one reads `socketContext` when the
   * scope ends, so it releases whichever context is held then. The type argument is needed because
   * `showRoom` is private.
   */
  constructor(scope: Scope, stores: HistoryStores, navigator: NavigatorState) {
    this.scope = scope;
    this.stores = stores;
    this.navigator = navigator;
    makeObservable<WaitingRoom, "showRoom">(
      this,
      { roomShown: observable, showRoom: action },
      { name: "WaitingRoom" },
    );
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

  /** Starts the checks; a scope that already ended (a replayed mount) starts nothing. */
  open(): void {
    if (this.gone) return;
    analytics()
      .setCurrentScreen("meeting_screen")
      .catch((error: unknown) => AppLogger.warning(`screen name not set: ${errorKind(error)}`));
    // Both flags outlive this page, so values from an earlier consultation are cleared here; the
    // end page shows an alert when `completionFailed` is set.
    conferaSettings.forceCloseRoom = false;
    this.stores.appointment.completionFailed = false;
    // A join from the history opened the live channel already: it ends with this page.
    this.socketContext = takeJoinedLiveChannel();
    void this.stores.appointment.shutDownOtherWindows(this.token(), this.scope.signal);
    // The first check runs after five seconds, not at once. `own` returns a function that stops
    // the timer early.
    const check = setInterval(() => void this.runCheck(), checkEveryMs);
    this.stopCheck = this.scope.own(() => clearInterval(check));
  }

  private async runCheck(): Promise<void> {
    const { appointment } = this.stores;
    const reply = await appointment.appointmentGet(this.token(), appointment.appointmentId);
    // Checked after the await, since a slow reply can arrive when the scope has ended or another
    // reply has already opened the room. A failed or empty reply just waits for the next tick.
    if (this.gone || this.roomShown || reply.hasError || !reply.data) return;
    const model = reply.data;
    appointment.roomId = model.appointment?.id;
    appointment.doctorInCall = model.doctor;
    if (model.appointment?.status === 2) this.setUp(model);
  }

  private setUp(model: AppointmentModel): void {
    this.stores.definition.uploadedFiles = [];
    // On false the check is still running, so the next tick tries again.
    if (!writeRoomSettings(model, this.stores, this.navigator)) return;
    // Captured now, so the status poll keeps asking for this appointment even if the store's id
    // changes.
    const setUpId = model.appointment?.id;
    conferaSettings.onLeaveToHome = () => this.leaveToHome();
    conferaSettings.onEndMeeting = () => this.endMeeting();
    conferaSettings.listenAppEvents = () => this.listenAppEvents();
    this.chat.restart();
    this.startLiveChannel();
    conferaSettings.chatSheet = <InCallChat chat={this.chat} />;
    conferaSettings.startStatusPolling = () => this.startStatusPolling(setUpId);
    this.stopCheck();
    // Comes last: the room must find its callbacks and chat sheet in place when it appears.
    this.showRoom();
  }

  private showRoom(): void {
    this.roomShown = true;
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
    void this.navigator.pushNamedAndRemoveUntil("/home", () => false).catch(() => {});
  }

  /**
   * Navigation does not wait for the completion request, so a slow or failing server does not hold
   * the user in the room.
   */
  private endMeeting(): void {
    if (this.gone) return;
    const { appointment } = this.stores;
    appointment.fastComplete(this.token(), appointment.roomId).catch(() => {});
    this.toTalkEnd();
  }

  private toTalkEnd(): void {
    if (this.gone) return;
    void this.navigator.pushNamedAndRemoveUntil(talkEndRoute, () => false).catch(() => {});
  }

  private listenAppEvents(): void {
    this.stopEvents?.();
    this.stopEvents = this.scope.own(this.stores.events.stream.listen(() => {}));
  }

  /**
   * Status 2 keeps the poll going; status 3 stops it before navigating, so the end page is not
   * requested on every later tick.
   */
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
