/*
 * Keeps the state around a patient's consultation (payment, appointment list, messages, prices,
 * end of the call) and fills it through an `AppointmentRepository`. A method with a loading flag
 * raises it, awaits the repository and lowers it in a `finally`, so a failed request can't leave
 * it up. Loads that store their answer take `sessionLive()` before the request and drop a reply
 * once that check fails, so a slow answer can't refill what `clearSession` emptied.
 * `WAppointmentStore` holds the fields and logic, and `AppointmentStore` makes them observable.
 * `appointmentList` picks the current appointment id, which `getAppointmentPaymentInfo` then uses.
 */
import "./configure.ts";
import {
  action,
  type IObservableArray,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
} from "mobx";
import { sessionLive } from "../helpers/latest_call.ts";
import { currentSession } from "../helpers/session_scope.ts";
import type {
  AdditionalPaymentQueryResult,
  Appointment,
  AppointmentModel,
  Doctor,
  MessageItemModel,
  PaymentInfo,
  Speciality,
  StartAppointmentResult,
  StartWithCardAppointmentResultModel,
  UploadedFile,
} from "../model/index.ts";
import type { JsonObject } from "../model/json_read.ts";
import type { NewCardRequest } from "../model/new_card_request.ts";
import type { ResponseModel } from "../model/response_model.ts";
import { AppointmentRepository } from "../repository/appointment_repository.ts";
import { inAction, logStoreFailure, type Token } from "./store_action.ts";
import { fieldNames, storeText } from "./store_text.ts";

/** How long the other-window event is ignored after the backend answered the shut-down request. */
const shutDownWindowMs = 3000;
/**
 * Stands in both price fields before the first load, after `clearSession`, and when the backend
 * gives no price.
 */
const defaultPrice = 190;
/** Waits before the completion of a call is asked again after a failure; one more try follows each. */
export const completionRetryDelaysMs: number[] = [1000, 2000, 4000];

/**
 * Statuses 1 and 2 count as open, every other status does not; `appointmentList` uses this to
 * choose the current appointment.
 */
function isOpen(appointment: Appointment): boolean {
  return appointment.status === 1 || appointment.status === 2;
}

/**
 * Carries no MobX annotations itself: assigning a field on a bare instance notifies no observer.
 * The subclass at the end adds them.
 */
export class WAppointmentStore {
  readonly repository: AppointmentRepository;

  /**
   * Shared by the four payment calls, with a new or a saved card.
   */
  paymentLoading = false;
  /** The current consultation; also written by the payment page and the history. */
  appointmentId: string | undefined = undefined;
  /**
   * The store itself only resets `roomId` and `doctorInCall`, in `clearSession`; it never fills
   * them.
   */
  roomId: string | undefined = undefined;
  doctorInCall: Doctor | undefined = undefined;
  /**
   * Undefined until a list has been loaded, which differs from an empty array. A failed load also
   * leaves an empty array here, so read it together with `appointmentsFailed`.
   */
  appointments: IObservableArray<Appointment> | undefined = undefined;
  specialistLoading = false;
  myAppointmentsLoading = false;
  /** The latest list load failed; the pages offer a retry instead of an empty list. */
  appointmentsFailed = false;
  getAppointmentLoading = false;
  /** The latest `appointmentGet` failed. */
  getAppointmentFailed = false;
  /** The latest message list load failed. */
  messagesFailed = false;
  /** Every try to record the end of the last call failed. */
  completionFailed = false;
  /**
   * Written together with `getAppointmentApp` from one reply, so the two belong to the same
   * appointment. Both become undefined when the reply carries no data.
   */
  getAppointmentDoctor: Doctor | undefined = undefined;
  getAppointmentApp: Appointment | undefined = undefined;
  /**
   * Replaced as a whole by each load instead of being changed in place. `deep: false` keeps the
   * messages as the objects they came as.
   */
  oldMessages: IObservableArray<MessageItemModel> = observable.array([], { deep: false });
  specialities: IObservableArray<Speciality> = observable.array([], { deep: false });
  /**
   * Derived in `appointmentList`: true when the loaded list has at least one open appointment.
   */
  alreadyWaitingAppointment = false;
  /** While true the live channel ignores "joined from another window". */
  doNotThrowMeOut = false;
  appointmentPrice = defaultPrice;
  noDiscountAppointmentPrice = defaultPrice;
  /**
   * Shared by the loads of the discounted and the undiscounted price.
   */
  appointmetPriceLoading = false;
  appointmentIsFree = false;
  /**
   * Field errors of a refused payment with a new card. A refusal puts a new map here, so read it
   * through the store and don't hold on to an earlier one.
   */
  validationErrors: ObservableMap<string, unknown> = observable.map(undefined, { deep: false });

  constructor(repository: AppointmentRepository = new AppointmentRepository()) {
    this.repository = repository;
  }

  /**
   * Pays with a newly typed card. The reply goes back to the caller whether it was accepted or
   * refused; a refusal also leaves its field errors in `validationErrors`.
   */
  async startAppointment(
    token: Token,
    card: NewCardRequest,
    patientId: string | undefined,
    permission: boolean,
  ): Promise<ResponseModel<StartAppointmentResult>> {
    // Emptied before the request, so errors of the former try don't stay beside the form while the
    // new one runs.
    this.validationErrors.clear();
    this.paymentLoading = true;
    try {
      const reply = await this.repository.startAppointment(token, card, patientId, permission);
      // After an `await` the code has left the action that wraps this method, so the write needs
      // an action of its own.
      inAction("WAppointmentStore.startAppointment", () => this.keepFieldErrors(reply));
      return reply;
    } finally {
      // `keepFieldErrors` has already lowered the flag after a reply; this covers a request that
      // threw.
      this.paymentLoading = false;
    }
  }

  /**
   * Unlike `startAppointment`, leaves `validationErrors` alone: the caller learns of a refusal
   * from the returned reply.
   */
  async startAppointmentWithCard(
    token: Token,
    paymentMethodId: string | undefined,
    patientId: string | undefined,
    permission: boolean,
  ): Promise<ResponseModel<StartWithCardAppointmentResultModel>> {
    this.paymentLoading = true;
    try {
      return await this.repository.startAppointmentWithCard(token, paymentMethodId, patientId, permission);
    } finally {
      this.paymentLoading = false;
    }
  }

  /**
   * Handles the reply like `startAppointment`, but for an appointment that already exists, named
   * by its id.
   */
  async makeAdditionalPaymentNewCard(
    token: Token,
    appointmentId: string,
    card: NewCardRequest,
  ): Promise<ResponseModel<AdditionalPaymentQueryResult>> {
    this.paymentLoading = true;
    try {
      const reply = await this.repository.makeAdditionalPaymentNewCard(token, appointmentId, card);
      inAction("WAppointmentStore.makeAdditionalPaymentNewCard", () => this.keepFieldErrors(reply));
      return reply;
    } finally {
      this.paymentLoading = false;
    }
  }

  async makeAdditionalPaymentSavedCard(
    token: Token,
    appointmentId: string,
    paymentMethodId: string,
  ): Promise<ResponseModel> {
    this.paymentLoading = true;
    try {
      return await this.repository.makeAdditionalPaymentSavedCard(token, appointmentId, paymentMethodId);
    } finally {
      this.paymentLoading = false;
    }
  }

  /**
   * Takes the id from the store, not from the caller, so `appointmentId` must have been set
   * before, for example by `appointmentList`.
   */
  async getAppointmentPaymentInfo(token: Token): Promise<ResponseModel<PaymentInfo>> {
    return this.repository.getAppointmentPaymentInfo(token, this.appointmentId);
  }

  /**
   * Loads one appointment with its doctor. The reply is returned even when the session check
   * fails; in that case the store fields keep their values.
   */
  async appointmentGet(
    token: Token,
    appointmentId: string | undefined,
  ): Promise<ResponseModel<AppointmentModel>> {
    this.getAppointmentLoading = true;
    // Taken before the `await`, so that it is tied to the session that made the request and not to
    // a later one.
    const live = sessionLive();
    try {
      const reply = await this.repository.appointmentGet(token, appointmentId);
      if (live())
        inAction("WAppointmentStore.appointmentGet", () => {
          // The failure flag, both results and the loading flag change in one action, so an
          // observer can't see the loading ended with the former appointment still in place.
          this.getAppointmentFailed = reply.hasError;
          this.getAppointmentDoctor = reply.data?.doctor;
          this.getAppointmentApp = reply.data?.appointment;
          this.getAppointmentLoading = false;
        });
      return reply;
    } finally {
      this.getAppointmentLoading = false;
    }
  }

  /**
   * Loads the patient's appointments and derives the current one from them. A failed load is an
   * undefined answer: it sets `appointmentsFailed` and is stored as an empty list.
   */
  async appointmentList(token: Token): Promise<void> {
    this.alreadyWaitingAppointment = false;
    this.myAppointmentsLoading = true;
    const live = sessionLive();
    try {
      const found = await this.repository.appointmentList(token);
      const list = found ?? [];
      // Leaves the list and the id untouched; the `finally` still lowers the loading flag.
      if (!live()) return;
      inAction("WAppointmentStore.appointmentList", () => {
        this.appointmentsFailed = found === undefined;
        this.appointments = observable.array(list, { deep: false });
        const open = list.filter(isOpen);
        if (open.length > 0) {
          // With several open appointments the last in the backend's order wins: for statuses 1,
          // 3, 2 the open ones are the first and third, and the third's id is kept. Without an
          // open one `appointmentId` keeps its value, which another page may have set.
          this.appointmentId = open[open.length - 1].id;
          this.alreadyWaitingAppointment = true;
        } else {
          this.alreadyWaitingAppointment = false;
        }
        this.myAppointmentsLoading = false;
      });
    } finally {
      this.myAppointmentsLoading = false;
    }
  }

  async cameraAndMicPermission(
    token: Token,
    isCameraApproved: boolean,
    isMicApproved: boolean,
    version: string,
  ): Promise<void> {
    await this.repository.cameraAndMicPermission(token, isCameraApproved, isMicApproved, version);
  }

  /**
   * Records the end of the call, asking again a few times, spaced, while it fails; true once recorded.
   * `completionFailed` tells the talk-end page when no try succeeded.
   */
  async fastComplete(token: Token, appointmentId: string | undefined): Promise<boolean> {
    // Held for the whole run, so all tries and waits depend on the session in which the call
    // ended.
    const session = currentSession();
    this.completionFailed = false;
    // With waits of 1000, 2000 and 4000 ms there are up to four tries: the failures of attempts 0,
    // 1 and 2 each lead to a wait, and attempt 3 finds no delay and leaves the loop. The waits add
    // up to 7 seconds, besides the time of the requests.
    for (let attempt = 0; ; attempt++) {
      if (await this.repository.fastComplete(token, appointmentId)) return true;
      const delay = completionRetryDelaysMs[attempt];
      // Checked before the missing delay, so a last try that fails after sign-out returns without
      // raising `completionFailed` for the next user.
      if (session.ended) return false;
      if (delay === undefined) break;
      // Sign-out ends the wait, and with it the tries.
      const waited = await new Promise<boolean>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Tells the two ways out of the wait apart: true when the time ran out, false when the
        // session ended first.
        let fired = false;
        // The promise is resolved in this callback alone. The timer therefore sets `fired` first
        // and then goes through `release`, while a sign-out arrives with `fired` still false and
        // stops the timer.
        const release = session.own(() => {
          clearTimeout(timer);
          resolve(fired);
        });
        timer = setTimeout(() => {
          fired = true;
          release();
        }, delay);
      });
      if (!waited) return false;
    }
    inAction("WAppointmentStore.fastComplete", () => {
      this.completionFailed = true;
    });
    return false;
  }

  async appointmentRate(
    token: Token,
    appointmentId: string | undefined,
    notes: string,
    rate: number,
    recommendation: boolean,
    howYouReach: string,
  ): Promise<ResponseModel> {
    return this.repository.appointmentRate(token, appointmentId, notes, rate, recommendation, howYouReach);
  }

  /** The reply tells the chat whether the message went out, so it can keep the text when not. */
  async sendMessage(
    token: Token,
    appointmentId: string | undefined,
    messageText: string,
    attachments: readonly UploadedFile[],
  ): Promise<ResponseModel<JsonObject>> {
    return this.repository.sendMessage(token, appointmentId, messageText, attachments);
  }

  /**
   * Loads the messages into `oldMessages` and also returns them. An undefined answer sets
   * `messagesFailed` and gives an empty list; if the session check fails, the result is empty and
   * the store stays as it was.
   */
  async listMessages(token: Token, appointmentId: string | undefined): Promise<MessageItemModel[]> {
    const live = sessionLive();
    const found = await this.repository.listMessages(token, appointmentId);
    const messages = found ?? [];
    if (!live()) return [];
    inAction("WAppointmentStore.listMessages", () => {
      this.messagesFailed = found === undefined;
      this.oldMessages = observable.array(messages, { deep: false });
    });
    // A separate array, so a caller may add to it or sort it without changing the store's list.
    return [...messages];
  }

  /**
   * A load without an answer ends as an empty list; no failure flag tells the two apart.
   */
  async specialityList(token: Token): Promise<void> {
    this.specialistLoading = true;
    const live = sessionLive();
    try {
      const list = (await this.repository.specialityList(token)) ?? [];
      if (!live()) return;
      inAction("WAppointmentStore.specialityList", () => {
        this.specialities = observable.array(list, { deep: false });
        this.specialistLoading = false;
      });
    } finally {
      this.specialistLoading = false;
    }
  }

  /**
   * Raises `doNotThrowMeOut` until 3 seconds after the backend answered. Aborting `signal` (the
   * screen that asked has gone) ends the window at once and clears its timer.
   */
  async shutDownOtherWindows(token: Token, signal?: AbortSignal): Promise<void> {
    // Raised before the request, because the event to be ignored may arrive while the request is
    // still running.
    this.doNotThrowMeOut = true;
    try {
      await this.repository.shutDownOtherWindows(token);
    } catch (error) {
      logStoreFailure("shutting down other windows failed", error);
    } finally {
      // Runs after a failure too, so the flag comes down in either case. The error is logged and
      // not passed on to the caller.
      this.startShutDownWindow(signal);
    }
  }

  getAppointmentPrice(token: Token): Promise<number> {
    return this.loadPrice("WAppointmentStore.getAppointmentPrice", token, true, "appointmentPrice");
  }

  /** Leaves `appointmentPrice` as it is. */
  getNoDiscountAppointmentPrice(token: Token): Promise<number> {
    return this.loadPrice(
      "WAppointmentStore.getNoDiscountAppointmentPrice",
      token,
      false,
      "noDiscountAppointmentPrice",
    );
  }

  /**
   * A missing answer counts as not free.
   */
  async getAppointmentIsFree(token: Token): Promise<boolean> {
    return (await this.repository.getAppointmentIsFree(token)) ?? false;
  }

  toString(): string {
    return storeText([
      ["paymentLoading", this.paymentLoading],
      ["appointmentId", this.appointmentId],
      ["roomId", this.roomId],
      ["doctorInCall", this.doctorInCall],
      ["appointments", this.appointments],
      ["specialistLoading", this.specialistLoading],
      ["myAppointmentsLoading", this.myAppointmentsLoading],
      ["getAppointmentLoading", this.getAppointmentLoading],
      ["getAppointmentDoctor", this.getAppointmentDoctor],
      ["getAppointmentApp", this.getAppointmentApp],
      ["oldMessages", this.oldMessages],
      ["specialities", this.specialities],
      ["alreadyWaitingAppointment", this.alreadyWaitingAppointment],
      ["doNotThrowMeOut", this.doNotThrowMeOut],
      ["appointmentPrice", this.appointmentPrice],
      ["noDiscountAppointmentPrice", this.noDiscountAppointmentPrice],
      ["appointmetPriceLoading", this.appointmetPriceLoading],
      ["appointmentIsFree", this.appointmentIsFree],
      // Field names only: a message may quote what was typed into the card form.
      ["validationErrors", fieldNames(this.validationErrors)],
    ]);
  }

  /**
   * Loads one of the two prices into `field` and returns what the store then holds. A reply of 150
   * stores and returns 150, no price gives 190, and a price of 0 stays 0 because `??` replaces
   * only null and undefined.
   */
  private async loadPrice(
    name: string,
    token: Token,
    applyDiscount: boolean,
    field: "appointmentPrice" | "noDiscountAppointmentPrice",
  ): Promise<number> {
    this.appointmetPriceLoading = true;
    const live = sessionLive();
    try {
      const price = await this.repository.getAppointmentPrice(token, applyDiscount);
      // The late price is dropped, and the caller gets the value the store holds now.
      if (!live()) return this[field];
      inAction(name, () => {
        this[field] = price ?? defaultPrice;
        this.appointmetPriceLoading = false;
      });
      return this[field];
    } finally {
      this.appointmetPriceLoading = false;
    }
  }

  /**
   * Returns the session's data to its starting values. Loading flags are not touched; the
   * `finally` of the running call lowers them.
   */
  clearSession(): void {
    this.appointments = undefined;
    this.appointmentsFailed = false;
    this.getAppointmentFailed = false;
    this.messagesFailed = false;
    this.completionFailed = false;
    this.alreadyWaitingAppointment = false;
    this.appointmentId = undefined;
    this.roomId = undefined;
    this.doctorInCall = undefined;
    this.getAppointmentApp = undefined;
    this.getAppointmentDoctor = undefined;
    this.oldMessages = observable.array([], { deep: false });
    this.specialities = observable.array([], { deep: false });
    this.doNotThrowMeOut = false;
    this.appointmentPrice = defaultPrice;
    this.noDiscountAppointmentPrice = defaultPrice;
    this.appointmentIsFree = false;
    this.validationErrors.clear();
  }

  /**
   * Must run inside an action. On success the error map stays as it is; on a refusal it is
   * replaced, and the payment flag falls in the same step, so both show at once.
   */
  private keepFieldErrors(reply: ResponseModel<unknown>): void {
    if (reply.hasError) this.validationErrors = observable.map(reply.validationErrors, { deep: false });
    this.paymentLoading = false;
  }

  /**
   * Ends the window through whichever comes first: the timer, the abort or the end of the session.
   */
  private startShutDownWindow(signal: AbortSignal | undefined): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Does nothing until `own` has returned, so `end` can run before that.
    let release = () => {};
    // Wrapped in an action because it is called from a timer or an event, outside any store
    // method. It undoes all three registrations, so none of them remains to lower the flag of a
    // later window.
    const end = action("WAppointmentStore.shutDownOtherWindows", () => {
      clearTimeout(timer);
      signal?.removeEventListener("abort", end);
      release();
      this.doNotThrowMeOut = false;
    });
    // A signal that has already aborted fires no further event, so the window has to be closed
    // here.
    if (signal?.aborted) {
      end();
      return;
    }
    timer = setTimeout(end, shutDownWindowMs);
    signal?.addEventListener("abort", end, { once: true });
    // Sign-out ends the window too.
    release = currentSession().own(end);
  }
}

/**
 * The store with MobX tracking added.
 */
export class AppointmentStore extends WAppointmentStore {
  /**
   * `super` has to run first: `makeObservable` needs the fields to exist. Fields marked
   * `observableRef` notify when they are reassigned, not when the object inside changes. `action`
   * covers an async method up to its first `await`, which is why later writes use `inAction`. A
   * new field or method needs an entry here to be tracked.
   */
  constructor(repository?: AppointmentRepository) {
    super(repository);
    makeObservable(
      this,
      {
        paymentLoading: observable,
        appointmentId: observable,
        roomId: observable,
        doctorInCall: observableRef,
        appointments: observableRef,
        specialistLoading: observable,
        myAppointmentsLoading: observable,
        appointmentsFailed: observable,
        getAppointmentLoading: observable,
        getAppointmentFailed: observable,
        messagesFailed: observable,
        completionFailed: observable,
        getAppointmentDoctor: observableRef,
        getAppointmentApp: observableRef,
        oldMessages: observableRef,
        specialities: observableRef,
        alreadyWaitingAppointment: observable,
        doNotThrowMeOut: observable,
        appointmentPrice: observable,
        noDiscountAppointmentPrice: observable,
        appointmetPriceLoading: observable,
        appointmentIsFree: observable,
        validationErrors: observableRef,
        startAppointment: action("WAppointmentStore.startAppointment"),
        startAppointmentWithCard: action("WAppointmentStore.startAppointmentWithCard"),
        makeAdditionalPaymentNewCard: action("WAppointmentStore.makeAdditionalPaymentNewCard"),
        makeAdditionalPaymentSavedCard: action("WAppointmentStore.makeAdditionalPaymentSavedCard"),
        getAppointmentPaymentInfo: action("WAppointmentStore.getAppointmentPaymentInfo"),
        appointmentGet: action("WAppointmentStore.appointmentGet"),
        appointmentList: action("WAppointmentStore.appointmentList"),
        cameraAndMicPermission: action("WAppointmentStore.cameraAndMicPermission"),
        fastComplete: action("WAppointmentStore.fastComplete"),
        appointmentRate: action("WAppointmentStore.appointmentRate"),
        sendMessage: action("WAppointmentStore.sendMessage"),
        listMessages: action("WAppointmentStore.listMessages"),
        specialityList: action("WAppointmentStore.specialityList"),
        shutDownOtherWindows: action("WAppointmentStore.shutDownOtherWindows"),
        getAppointmentPrice: action("WAppointmentStore.getAppointmentPrice"),
        getNoDiscountAppointmentPrice: action("WAppointmentStore.getNoDiscountAppointmentPrice"),
        getAppointmentIsFree: action("WAppointmentStore.getAppointmentIsFree"),
        clearSession: action("WAppointmentStore.clearSession"),
      },
      { name: "WAppointmentStore" },
    );
  }
}
