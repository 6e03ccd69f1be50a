import { makeObservable, observable, runInAction } from "mobx";
import type { Scope } from "../../helpers/scope";
import type { Attachments } from "../../model/message_item_model";
import { links } from "../../platform/links";
import type { AccountStore } from "../../store/account_store";
import { isOpenableAddress } from "../../widgets/html_policy";

/**
 * One attachment of a message as its chip shows it: its signed address is asked for once; a failed ask
 * is retried on tap. Made per chip with the chip's scope.
 */
export class AttachmentLink {
  signedUrl: string | null = null;
  urlLoading = true;

  private asking: Promise<string | null> | null = null;
  private readonly scope: Scope;
  private readonly attachment: Attachments;
  private readonly account: AccountStore;
  private readonly token: () => string | null;

  constructor(scope: Scope, attachment: Attachments, account: AccountStore, token: () => string | null) {
    this.scope = scope;
    this.attachment = attachment;
    this.account = account;
    this.token = token;
    makeObservable(this, { signedUrl: observable, urlLoading: observable }, { name: "AttachmentLink" });
  }

  ask(): Promise<string | null> {
    if (this.asking) return this.asking;
    const key = this.attachment.objectKey;
    const run = (async () => {
      const url =
        key === undefined
          ? null
          : await this.account.generatePreSignedUrl(this.token(), key).catch(() => null);
      this.asking = null;
      if (!this.scope.ended) {
        runInAction(() => {
          this.signedUrl = url;
          this.urlLoading = false;
        });
      }
      return url;
    })();
    this.asking = run;
    return run;
  }

  async open(): Promise<void> {
    const url = this.signedUrl ?? (this.urlLoading ? null : await this.ask());
    // The address comes from the backend: only the kinds the app opens anywhere else.
    if (url && isOpenableAddress(url)) links().openAddress(url);
  }
}
