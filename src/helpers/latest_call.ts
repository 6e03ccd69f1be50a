import { currentSession } from "./session_scope";

/** True while a call's reply may still be written. */
export type Live = () => boolean;

/** A reply may be written while the session that sent its call lives. */
export function sessionLive(): Live {
  const session = currentSession();
  return () => !session.ended;
}

/**
 * "The latest call wins" for an action that can be called again before its reply: `begin` starts a call
 * that supersedes every earlier one; `join` takes part in the latest without superseding it.
 */
export class LatestCall {
  private count = 0;
  private readonly withinSession: boolean;

  /** `withinSession`: a reply is also dropped once the session that sent it ended. */
  constructor(withinSession = true) {
    this.withinSession = withinSession;
  }

  begin(): Live {
    this.count += 1;
    return this.join();
  }

  join(): Live {
    const mine = this.count;
    const live = this.withinSession ? sessionLive() : () => true;
    return () => mine === this.count && live();
  }
}
