import { action, makeObservable, observable, runInAction } from "mobx";
import type { Scope } from "../../helpers/scope";
import type { AppEvent, StreamController } from "../../helpers/stream_controller";
import { customTranslate } from "../../i18n";
import { filePicker, isTooLarge, type PickedFile } from "../../platform/file_picker";
import type { AppointmentStore } from "../../store/appointment_store";
import type { DefinitionStore } from "../../store/definition_store";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import type { ChatState } from "./chat_state";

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

export type AttachWay = "camera" | "files";

const notify = (type: NotifyType, message: string) => void new CustomNotify(type, message, 3000).show();
const hasError = () =>
  customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" });

/** What the chat's flows work on; `token`, `roomId` and `appointmentId` are read when a flow starts. */
export interface ChatFlowContext {
  /** What the chat holds between openings of its sheet. */
  chat: ChatState;
  appointment: AppointmentStore;
  definition: DefinitionStore;
  /** The live events that bring the doctor's messages. */
  events: StreamController<AppEvent>;
  token: () => string | null;
  roomId: () => string | undefined;
  /** Asks how to attach: the camera, the files, or nothing. */
  chooseWay: () => Promise<AttachWay | undefined>;
}

/**
 * The chat sheet's flows: its start, sending a message and attaching files, each once at a time. Made
 * per opening of the sheet with the sheet's scope: notices of a flow that ends after the sheet has gone
 * are not shown.
 */
export class ChatFlows {
  /** Whether the message field has the focus (the messages then make room for the keyboard). */
  focused = false;

  readonly chat: ChatState;
  private sending = false;
  private attaching = false;
  private started = false;

  private readonly scope: Scope;
  private readonly context: ChatFlowContext;

  constructor(scope: Scope, context: ChatFlowContext) {
    this.scope = scope;
    this.context = context;
    this.chat = context.chat;
    makeObservable(
      this,
      {
        focused: observable,
        setFocused: action("ChatFlows.setFocused"),
        showAttachmentList: action("ChatFlows.showAttachmentList"),
      },
      { name: "ChatFlows" },
    );
  }

  /** Whether the sheet is still shown. */
  private get shown(): boolean {
    return !this.scope.ended;
  }

  /**
   * Once per opening: listens to the live messages (the chat keeps that subscription until the page
   * goes, so messages that come while the sheet is closed are there at the next opening) and loads the
   * first page once per room set-up.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { chat, appointment, events, token, roomId } = this.context;
    chat.listen(events);
    chat.loadOnce(() => appointment.listMessages(token(), roomId()));
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  /** Shows the files picked for the next message in place of the message field, or the field again. */
  showAttachmentList(shown: boolean): void {
    this.chat.showAttachmentList = shown;
  }

  async send(): Promise<void> {
    const { chat, appointment, definition } = this.context;
    if (this.sending) return;
    // Nothing to send (a second tap after the first went out, say): nothing goes to the doctor.
    if (chat.text.trim() === "" && definition.uploadedFiles.length === 0) return;
    this.sending = true;
    runInAction(() => {
      chat.isSending = true;
    });
    try {
      const reply = await appointment.sendMessage(
        this.context.token(),
        this.context.roomId(),
        chat.text,
        definition.uploadedFiles,
      );
      if (reply.hasError) {
        // The text and the attachments stay for another try.
        notify(NotifyType.error, reply.message ?? hasError());
        return;
      }
      runInAction(() => {
        definition.uploadedFiles = [];
        chat.pendingAttachments = [];
        chat.showAttachmentList = false;
        chat.text = "";
      });
    } finally {
      this.sending = false;
      runInAction(() => {
        chat.isSending = false;
      });
    }
  }

  /** `onStart` runs when this attach goes ahead (not while another one runs). */
  async attach(onStart?: () => void): Promise<void> {
    const { chat, appointment, definition } = this.context;
    if (this.attaching) return;
    this.attaching = true;
    onStart?.();
    try {
      const way = await this.context.chooseWay();
      // Busy once a way is chosen; the open choice shows no spinner under it.
      runInAction(() => {
        chat.isUploading = true;
      });
      let picked: PickedFile | null = null;
      if (way === "camera") picked = await filePicker().takePicture();
      else if (way === "files") picked = await filePicker().pickFile(chatFileExtensions);
      if (!picked) {
        if (this.shown) notify(NotifyType.error, customTranslate("mobile-no-files-selected"));
        return;
      }
      if (isTooLarge(picked)) {
        const text = customTranslate("mobile-file-too-large", {
          defaultValue: "Dosya 25 MB'tan büyük olamaz",
        });
        if (this.shown) notify(NotifyType.error, text);
        return;
      }
      const entry = picked;
      runInAction(() => {
        chat.pendingAttachments = [...chat.pendingAttachments, entry];
      });
      const uploaded = await definition.uploadAppointmentFile(
        this.context.token(),
        appointment.appointmentId ?? "",
        entry,
      );
      if (uploaded) {
        if (this.shown) notify(NotifyType.success, customTranslate("mobile-file-successfuly-uploaded"));
      } else {
        // Not uploaded: it is not attached either.
        runInAction(() => {
          chat.pendingAttachments = chat.pendingAttachments.filter((file) => file !== entry);
        });
        if (this.shown) notify(NotifyType.error, hasError());
      }
    } catch {
      // The flow ends; only the busy flag is cleared.
    } finally {
      this.attaching = false;
      runInAction(() => {
        chat.isUploading = false;
      });
    }
  }

  /** Drops the `index`th picked file, and its upload when it has one. */
  removeAttachment(index: number): void {
    const { chat, definition } = this.context;
    runInAction(() => {
      chat.pendingAttachments = chat.pendingAttachments.filter((_, i) => i !== index);
      if (index < definition.uploadedFiles.length)
        definition.uploadedFiles = definition.uploadedFiles.filter((_, i) => i !== index);
    });
  }
}
