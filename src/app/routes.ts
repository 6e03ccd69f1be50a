import { createElement } from "react";
import { pageRoute, type Route, type RouteSettings } from "toolkit";
import { SplashScreen } from "../screens/onboardings/splash_screen";
import { LandingPage } from "../screens/shell/landing_page";
import {
  AgreementsScreen,
  BlogDetailScreen,
  ChangeLanguagePage,
  FaqScreen,
  HomeBaseScreen,
  IntroScreen,
  LoginScreen,
  NotificationSettingsScreen,
  PaymentDetail,
  PermissionScreen,
  RegisterCompletedScreen,
  RegisterProfileEditScreen,
  RegisterScreen,
  StartInterviewAboutUsScreen,
  StartInterviewAdditionalPriceScreen,
  StartInterviewLandingScreen,
  TalkEndScreen,
} from "./lazy_routes";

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

// Compared in this order, by exact name. The code-entry screen needs its full data and is always
// opened directly, so "/otp-screen" has no entry and falls through to the landing page.
const table: ReadonlyArray<readonly [string, Builder]> = [
  ["/register", screen((args) => createElement(RegisterScreen, { institutional: optionalBool(args) }))],
  ["/intro", screen(() => createElement(IntroScreen))],
  ["/videoIntro", screen(() => createElement(SplashScreen))],
  ["/landing", screen(() => createElement(LandingPage))],
  ["/login", screen(() => createElement(LoginScreen))],
  [
    "/permission-screen",
    screen((args) => {
      optionalText(args);
      return createElement(PermissionScreen);
    }),
  ],
  ["/register-edit", screen(() => createElement(RegisterProfileEditScreen))],
  ["/register-done", screen(() => createElement(RegisterCompletedScreen))],
  ["/home", screen(() => createElement(HomeBaseScreen))],
  ["/agreements", screen(() => createElement(AgreementsScreen))],
  ["/notification-settings", screen(() => createElement(NotificationSettingsScreen))],
  ["/faq-list", screen(() => createElement(FaqScreen))],
  ["/change-language", screen(() => createElement(ChangeLanguagePage))],
  ["/blog-detail", screen(() => createElement(BlogDetailScreen))],
  ["/payment-detail", screen(() => createElement(PaymentDetail))],
  ["/talk-end", screen(() => createElement(TalkEndScreen))],
  ["/start-interview-landing", screen(() => createElement(StartInterviewLandingScreen))],
  ["/start-interview-additional-price", screen(() => createElement(StartInterviewAdditionalPriceScreen))],
  ["/start-interview-about-us", screen(() => createElement(StartInterviewAboutUsScreen))],
];

export const Routes = {
  /** The screen for a route name; any name not in the table, "/" included, gives the landing page. */
  materialPageRoute(settings: RouteSettings): Route {
    const entry = table.find(([name]) => name === settings.name);
    if (entry) return entry[1](settings);
    return pageRoute(() => createElement(LandingPage), settings);
  },
};
