import type { Share, ShareOutcome, ShareRequest } from "../../platform/share";

/** Records every share and answers with `outcome`. */
export class RecordingShare implements Share {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = "shared";
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
