import { Bloc } from "toolkit";

export interface RoomState {
  readonly roomId: string;
}

/** It has no kinds: nothing is ever sent to `RoomBloc`. */
export type RoomEvent = { type: "none" };

/** Holds the room id of the route; it takes no events. */
export class RoomBloc extends Bloc<RoomEvent, RoomState> {
  constructor(roomId: string) {
    super({ roomId });
  }
}
