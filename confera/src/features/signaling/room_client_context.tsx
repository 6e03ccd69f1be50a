/*
 * Passes the room client down the React tree; `useRoomClient` throws when no provider, or one
 * holding null, is above.
 */
import { createContext, useContext } from "react";
import type { RoomClientRepository } from "./room_client_repository";

export const RoomClientContext = createContext<RoomClientRepository | null>(null);

export function useRoomClient(): RoomClientRepository {
  const client = useContext(RoomClientContext);
  if (!client) throw new Error("useRoomClient: no room client above this component");
  return client;
}
