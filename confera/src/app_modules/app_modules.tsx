/*
 * Provides the blocs and the room client as nested React providers. MediaDevicesBloc sits at
 * package level and outlives a room, while the producers, peers, me and room blocs are provided
 * per room. RoomClientProvider sits innermost because it needs all five, builds the client from
 * them in an effect, and hands it down by context.
 */
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { BlocProvider, useBloc } from "toolkit";
import { conferaSettings } from "../constants/settings";
import { MeBloc } from "../features/me/me_bloc";
import { MediaDevicesBloc } from "../features/media_devices/media_devices_bloc";
import { PeersBloc } from "../features/peers/peers_bloc";
import { ProducersBloc } from "../features/producers/producers_bloc";
import { RoomBloc } from "../features/room/room_bloc";
import { RoomClientContext } from "../features/signaling/room_client_context";
import { RoomClientRepository } from "../features/signaling/room_client_repository";
import type { RoomModel } from "../models/room_model";
import { devLog } from "../utils/dev_log";

function createMediaDevicesBloc(): MediaDevicesBloc {
  const bloc = new MediaDevicesBloc();
  // The first listing is requested here, since constructing the bloc only subscribes it to device
  // changes.
  bloc.add({ type: "MediaDeviceLoadDevices" });
  return bloc;
}

/** The package-wide components, placed above the package's root view; they live as long as it is shown. */
export function AppModules({ children }: { children?: ReactNode }) {
  // A state initializer runs on mount, not on re-renders, so the message is not logged again each
  // time.
  useState(() => devLog("mediadevices bloğu oluşturuldu"));
  return <BlocProvider create={createMediaDevicesBloc}>{children}</BlocProvider>;
}

/**
 * Defined at module level, these functions keep one identity across renders.
 */
const createProducersBloc = () => new ProducersBloc();
const createPeersBloc = () => new PeersBloc();
const createMeBloc = () => new MeBloc();

/** The components of one room route and, below them, its room client. */
export function RoomModules({ roomModel, children }: { roomModel: RoomModel; children?: ReactNode }) {
  const roomId = roomModel.roomId;
  // The function changes only when roomId does.
  const createRoomBloc = useCallback(() => new RoomBloc(roomId), [roomId]);
  return (
    <BlocProvider create={createProducersBloc}>
      <BlocProvider create={createPeersBloc}>
        <BlocProvider create={createMeBloc}>
          <BlocProvider create={createRoomBloc}>
            <RoomClientProvider>{children}</RoomClientProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

function RoomClientProvider({ children }: { children?: ReactNode }) {
  const producersBloc = useBloc(ProducersBloc);
  const peersBloc = useBloc(PeersBloc);
  const meBloc = useBloc(MeBloc);
  const roomBloc = useBloc(RoomBloc);
  const mediaDevicesBloc = useBloc(MediaDevicesBloc);
  const [client, setClient] = useState<RoomClientRepository | null>(null);

  useEffect(() => {
    // With a closed bloc no client is made and nothing is rendered below.
    if (producersBloc.isClosed || peersBloc.isClosed || meBloc.isClosed) return;
    const roomId = roomBloc.state.roomId;
    devLog("RoomID: ", roomId);
    // The settings are read when the effect runs, so the host must have written them by then. `??`
    // replaces only null, so an isChild of false stays false.
    const created = new RoomClientRepository({
      producersBloc,
      peersBloc,
      meBloc,
      mediaDevicesBloc,
      roomId,
      peerId: meBloc.state.id,
      displayName: conferaSettings.patientDisplayName ?? "",
      jwtToken: conferaSettings.jwtToken ?? "",
      isChild: conferaSettings.isChild ?? true,
    });
    // join() is started without waiting for it, so the children can mount while the join is still
    // going on.
    setClient(created);
    created.join();
    // However the route goes, its client goes with it.
    return () => created.close();
  }, [producersBloc, peersBloc, meBloc, roomBloc, mediaDevicesBloc]);

  // The effect runs after the first render, so children mount only once the context has a client
  // to give.
  if (!client) return null;
  return <RoomClientContext.Provider value={client}>{children}</RoomClientContext.Provider>;
}
