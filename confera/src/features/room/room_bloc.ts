import { Bloc } from "toolkit";

export interface RoomState {
  readonly roomId: string;
}

/** Holds the room id of the route; it takes no events. */
export class RoomBloc extends Bloc<never, RoomState> {
  constructor(roomId: string) {
    super({ roomId });
  }
}
