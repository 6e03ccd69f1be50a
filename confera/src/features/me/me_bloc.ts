import { Bloc } from "toolkit";
import { generatePeerId } from "../../utils/peer_id";

/** Why the room is not there: its server cannot be reached any more, or it would not take the patient in. */
export type CallFailure = "unreachable" | "notJoined";

export interface MeState {
  readonly id: string;
  readonly webcamInProgress: boolean;
  readonly presenterConsumerId: readonly string[];
  /** The connection to the room was lost and the room is joining again. */
  readonly reconnecting: boolean;
  /** The room has been joined once: the call has started. */
  readonly joined: boolean;
  /** Set once the room has given up; nothing follows but leaving. */
  readonly failure: CallFailure | null;
  /** The microphone was lost and could not be captured again; a tap on its button tries again. */
  readonly micLost: boolean;
}

export function copyMeState(
  state: MeState,
  changes: {
    webcamInProgress?: boolean;
    presenterConsumerId?: readonly string[];
    reconnecting?: boolean;
    joined?: boolean;
    failure?: CallFailure | null;
    micLost?: boolean;
  },
): MeState {
  return {
    id: state.id,
    webcamInProgress: changes.webcamInProgress ?? state.webcamInProgress,
    presenterConsumerId: changes.presenterConsumerId ?? state.presenterConsumerId,
    reconnecting: changes.reconnecting ?? state.reconnecting,
    joined: changes.joined ?? state.joined,
    failure: changes.failure === undefined ? state.failure : changes.failure,
    micLost: changes.micLost ?? state.micLost,
  };
}

export type MeEvent =
  | { type: "MeSetWebcamInProgress"; progress: boolean }
  | { type: "MePresenterModeAddConsumer"; consumerId: string }
  | { type: "MePresenterModeRemoveConsumer"; consumerId: string }
  | { type: "MeSetReconnecting"; reconnecting: boolean }
  | { type: "MeJoined" }
  | { type: "MeFailed"; failure: CallFailure }
  | { type: "MeSetMicLost"; lost: boolean };

export class MeBloc extends Bloc<MeEvent, MeState> {
  constructor(id: string = generatePeerId()) {
    super({
      id,
      webcamInProgress: false,
      presenterConsumerId: [],
      reconnecting: false,
      joined: false,
      failure: null,
      micLost: false,
    });
    this.on("MeSetWebcamInProgress", (event) => {
      this.emit(copyMeState(this.state, { webcamInProgress: event.progress }));
    });
    this.on("MePresenterModeAddConsumer", (event) => {
      this.emit(
        copyMeState(this.state, {
          presenterConsumerId: [...this.state.presenterConsumerId, event.consumerId],
        }),
      );
    });
    this.on("MePresenterModeRemoveConsumer", (event) => {
      const ids = [...this.state.presenterConsumerId];
      const at = ids.indexOf(event.consumerId);
      if (at < 0) return;
      ids.splice(at, 1);
      this.emit(copyMeState(this.state, { presenterConsumerId: ids }));
    });
    this.on("MeSetReconnecting", (event) => {
      if (this.state.failure) return;
      this.emit(copyMeState(this.state, { reconnecting: event.reconnecting }));
    });
    this.on("MeJoined", () => {
      if (this.state.failure) return;
      this.emit(copyMeState(this.state, { joined: true, reconnecting: false }));
    });
    this.on("MeFailed", (event) => {
      if (this.state.failure) return;
      this.emit(copyMeState(this.state, { failure: event.failure, reconnecting: false }));
    });
    this.on("MeSetMicLost", (event) => {
      this.emit(copyMeState(this.state, { micLost: event.lost }));
    });
  }
}
