import type { ReactNode } from "react";
import { Navigator, pageRoute, type Route, type RouteSettings, useBackBlocker } from "toolkit";
import { AppModules, RoomModules } from "./app_modules/app_modules";
import { Constants } from "./constants/theme";
import { RoomModel } from "./models/room_model";
import { LoginPage } from "./screens/login/login_page";
import { RoomMeeting } from "./screens/metting/room/room_meeting";

export { AppModules } from "./app_modules/app_modules";

function BackBlocked({ children }: { children: ReactNode }) {
  // The pages leave only through their own controls and the host's callbacks.
  useBackBlocker(() => false);
  return children;
}

function generateRoute(settings: RouteSettings): Route | null {
  if (settings.name === "/") {
    return pageRoute(() => (
      <BackBlocked>
        <LoginPage />
      </BackBlocked>
    ));
  }
  if (settings.name === "/room") {
    const model = settings.arguments instanceof RoomModel ? settings.arguments : new RoomModel("", "");
    return pageRoute(() => (
      <BackBlocked>
        <RoomModules roomModel={model}>
          <RoomMeeting roomModel={model} />
        </RoomModules>
      </BackBlocked>
    ));
  }
  return null;
}

/** The room package's root view: a nested application with the countdown "/" and the room "/room". */
export function MyApp() {
  return (
    <div
      lang="en-US"
      style={{ position: "relative", width: "100%", height: "100%", background: Constants.theme.background }}
    >
      <Navigator onGenerateRoute={generateRoute} initialRoute="/" />
    </div>
  );
}

/** The package-wide components with the root view below them, as a host mounts them. */
export function ConferaRoot() {
  return (
    <AppModules>
      <MyApp />
    </AppModules>
  );
}

export default ConferaRoot;
