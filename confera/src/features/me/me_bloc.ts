/*
 * Holds the local participant's state: a peer id fixed at construction, plus webcam progress,
 * presenter consumers and the reconnecting flag. Each event handler derives a new state from the
 * current one through copyMeState and emits it, so state objects are never changed in place.
 */
import { Bloc } from "toolkit";
import { generatePeerId } from "../../utils/peer_id";

export interface MeState {
  readonly id: string;
  readonly webcamInProgress: boolean;
  readonly presenterConsumerId: readonly string[];
  /** The connection to the room was lost and the room is joining again. */
  readonly reconnecting: boolean;
}

/**
 * A field left out keeps its value; false and an empty list are real changes, because `??` passes
 * over only null and undefined. The id cannot be changed here.
 */
export function copyMeState(
  state: MeState,
  changes: { webcamInProgress?: boolean; presenterConsumerId?: readonly string[]; reconnecting?: boolean },
): MeState {
  return {
    id: state.id,
    webcamInProgress: changes.webcamInProgress ?? state.webcamInProgress,
    presenterConsumerId: changes.presenterConsumerId ?? state.presenterConsumerId,
    reconnecting: changes.reconnecting ?? state.reconnecting,
  };
}

export type MeEvent =
  | { type: "MeSetWebcamInProgress"; progress: boolean }
  | { type: "MePresenterModeAddConsumer"; consumerId: string }
  | { type: "MePresenterModeRemoveConsumer"; consumerId: string }
  | { type: "MeSetReconnecting"; reconnecting: boolean };

export class MeBloc extends Bloc<MeEvent, MeState> {
  constructor(id: string = generatePeerId()) {
    super({ id, webcamInProgress: false, presenterConsumerId: [], reconnecting: false });
    this.on("MeSetWebcamInProgress", (event) => {
      this.emit(copyMeState(this.state, { webcamInProgress: event.progress }));
    });
    // Duplicates are not filtered: adding "a" twice gives ["a", "a"].
    this.on("MePresenterModeAddConsumer", (event) => {
      this.emit(
        copyMeState(this.state, {
          presenterConsumerId: [...this.state.presenterConsumerId, event.consumerId],
        }),
      );
    });
    // Removes the first match only, so ["a", "a"] becomes ["a"]; an unknown id emits nothing.
    this.on("MePresenterModeRemoveConsumer", (event) => {
      const ids = [...this.state.presenterConsumerId];
      const at = ids.indexOf(event.consumerId);
      if (at < 0) return;
      ids.splice(at, 1);
      this.emit(copyMeState(this.state, { presenterConsumerId: ids }));
    });
    this.on("MeSetReconnecting", (event) => {
      this.emit(copyMeState(this.state, { reconnecting: event.reconnecting }));
    });
  }
}
