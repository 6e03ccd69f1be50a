/** The argument of the "/room" route. */
export class RoomModel {
  readonly name: string;
  readonly roomId: string;

  constructor(name: string, roomId: string) {
    this.name = name;
    this.roomId = roomId;
  }

  toString(): string {
    return `RoomModel{name: ${this.name}, roomId: ${this.roomId}}`;
  }
}
