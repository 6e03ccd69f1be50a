import { createElement } from "react";
import { pageRoute, type Route, type RouteSettings } from "toolkit";
import { HomeBaseScreen } from "../screens/home_base_screen";
import { LandingPage } from "../screens/landing_page";
import { AgreementsScreen, FaqScreen, NotificationSettingsScreen } from "../screens/lazy_screens";
import { IntroScreen } from "../screens/onboardings/intro_screen";
import { SplashScreen } from "../screens/onboardings/splash_screen";
import { PendingScreen } from "../screens/pending_screen";

type Builder = (settings: RouteSettings) => Route;

/** The route's argument as an optional boolean; another kind is a programming error. */
export function optionalBool(args: unknown): boolean | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== "boolean") throw new TypeError("route argument must be a boolean");
  return args;
}

/** The route's argument as an optional text; another kind is a programming error. */
export function optionalText(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  if (typeof args !== "string") throw new TypeError("route argument must be a text");
  return args;
}

function screen(build: (args: unknown) => ReturnType<typeof createElement>): Builder {
  return (settings) => pageRoute(() => build(settings.arguments), settings);
}

function pending(title: string): Builder {
  return screen(() => createElement(PendingScreen, { title }));
}

// Compared in this order, by exact name. The code-entry screen needs its full data and is always
// opened directly, so "/otp-screen" has no entry and falls through to the landing page.
const table: ReadonlyArray<readonly [string, Builder]> = [
  [
    "/register",
    screen((args) => {
      optionalBool(args);
      return createElement(PendingScreen, { title: "Kayıt" });
    }),
  ],
  ["/intro", screen(() => createElement(IntroScreen))],
  ["/videoIntro", screen(() => createElement(SplashScreen))],
  ["/landing", screen(() => createElement(LandingPage))],
  ["/login", pending("Giriş")],
  [
    "/permission-screen",
    screen((args) => {
      optionalText(args);
      return createElement(PendingScreen, { title: "İzinler" });
    }),
  ],
  ["/register-edit", pending("Profil")],
  ["/register-done", pending("Kayıt tamamlandı")],
  ["/home", screen(() => createElement(HomeBaseScreen))],
  ["/agreements", screen(() => createElement(AgreementsScreen))],
  ["/notification-settings", screen(() => createElement(NotificationSettingsScreen))],
  ["/faq-list", screen(() => createElement(FaqScreen))],
  ["/payment-detail", pending("Görüşme odası")],
  ["/start-interview-landing", pending("Görüşme başlat")],
  ["/start-interview-additional-price", pending("Ek ücret")],
  ["/start-interview-about-us", pending("Hakkımızda")],
];

export const Routes = {
  /** The screen for a route name; any name not in the table, "/" included, gives the landing page. */
  materialPageRoute(settings: RouteSettings): Route {
    const entry = table.find(([name]) => name === settings.name);
    if (entry) return entry[1](settings);
    return pageRoute(() => createElement(LandingPage), settings);
  },
};
