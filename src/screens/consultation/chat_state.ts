import { action, makeObservable, observable, observableRef } from "mobx";
import type { AppEvent, StreamController } from "../../helpers/stream_controller";
import { MessageItemModel } from "../../model/message_item_model";
import type { PickedFile } from "../../platform/file_picker";

/** The message record inside a live event's payload ("message" → "data" → "Message"), if there is one. */
export function messageOfEvent(event: AppEvent): MessageItemModel | undefined {
  const data = (event.message as { data?: unknown } | null | undefined)?.data;
  const record = (data as { Message?: unknown } | null | undefined)?.Message;
  if (record === null || typeof record !== "object") return undefined;
  try {
    return MessageItemModel.fromJson(record);
  } catch {
    return undefined;
  }
}

/**
 * What the in-call chat shows and holds between openings of its sheet: the messages (newest first), the
 * input's text, the attachments picked for the next message and the busy flags.
 */
export class ChatState {
  messages: MessageItemModel[] = [];
  /** Set by the room set-up; cleared when the first message list arrives. */
  chatLoading = false;
  isUploading = false;
  isSending = false;
  pendingAttachments: PickedFile[] = [];
  showAttachmentList = false;
  text = "";
  private chatSubscription: (() => void) | null = null;
  private loading: Promise<void> | null = null;
  private inFlight = false;
  private loadToken: object | null = null;
  private arrivedDuringLoad: MessageItemModel[] = [];

  constructor() {
    makeObservable(this, {
      messages: observableRef,
      chatLoading: observable,
      isUploading: observable,
      isSending: observable,
      pendingAttachments: observableRef,
      showAttachmentList: observable,
      text: observable,
      insertLive: action,
      setText: action,
      restart: action,
    });
  }

  /** A new room set-up: the list is loaded again once. */
  restart(): void {
    this.chatLoading = true;
    this.loading = null;
    this.loadToken = null;
  }

  setText(text: string): void {
    this.text = text;
  }

  insertLive(message: MessageItemModel): void {
    this.messages = [message, ...this.messages];
    if (this.inFlight) this.arrivedDuringLoad.push(message);
  }

  /** Subscribes (again) to the live events; the subscription outlives the sheet, not the page. */
  listen(events: StreamController<AppEvent>): void {
    this.chatSubscription?.();
    this.chatSubscription = events.stream.listen((event) => {
      const message = messageOfEvent(event);
      if (message) this.insertLive(message);
    });
  }

  /** Loads the first page once per set-up; live messages that came meanwhile stay on top. */
  loadOnce(load: () => Promise<MessageItemModel[]>): void {
    if (!this.chatLoading || this.loading) return;
    this.arrivedDuringLoad = [];
    this.inFlight = true;
    const token = {};
    this.loadToken = token;
    const run = (async () => {
      let loaded: MessageItemModel[] = [];
      try {
        loaded = await load();
      } catch {
        loaded = [];
      }
      if (this.loadToken !== token) return;
      this.inFlight = false;
      const live = this.arrivedDuringLoad.filter(
        (m) => m.id === undefined || !loaded.some((l) => l.id === m.id),
      );
      action(() => {
        this.messages = [...live, ...loaded];
        this.chatLoading = false;
      })();
      this.arrivedDuringLoad = [];
    })();
    this.loading = run;
  }

  dispose(): void {
    this.chatSubscription?.();
    this.chatSubscription = null;
    this.loading = null;
    this.loadToken = null;
    this.inFlight = false;
  }
}
