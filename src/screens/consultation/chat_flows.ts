import { runInAction } from "mobx";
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
  chat: ChatState;
  appointment: AppointmentStore;
  definition: DefinitionStore;
  token: () => string | null;
  roomId: () => string | undefined;
  /** Whether the sheet is still shown (its notices go only then). */
  shown: () => boolean;
  /** Asks how to attach: the camera, the files, or nothing. */
  chooseWay: () => Promise<AttachWay | undefined>;
}

/** Sending a message and attaching files; each runs once at a time. */
export class ChatFlows {
  private sending = false;
  private attaching = false;

  private readonly context: ChatFlowContext;

  constructor(context: ChatFlowContext) {
    this.context = context;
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
    const { chat, appointment, definition, shown } = this.context;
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
        if (shown()) notify(NotifyType.error, customTranslate("mobile-no-files-selected"));
        return;
      }
      if (isTooLarge(picked)) {
        const text = customTranslate("mobile-file-too-large", {
          defaultValue: "Dosya 25 MB'tan büyük olamaz",
        });
        if (shown()) notify(NotifyType.error, text);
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
        if (shown()) notify(NotifyType.success, customTranslate("mobile-file-successfuly-uploaded"));
      } else {
        // Not uploaded: it is not attached either.
        runInAction(() => {
          chat.pendingAttachments = chat.pendingAttachments.filter((file) => file !== entry);
        });
        if (shown()) notify(NotifyType.error, hasError());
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
