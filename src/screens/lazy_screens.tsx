import { type ComponentType, lazy, Suspense } from "react";
import { CenteredSpinner } from "./page_parts";

// Screens past the first one load on first use, keeping the start-up bundle small.
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per screen at module load
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<CenteredSpinner />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const MyNotificationScreen = lazyScreen(
  async () => (await import("./my_notification_screen")).MyNotificationScreen,
);
export const HelpScreen = lazyScreen(async () => (await import("./help_screen")).HelpScreen);
export const SettingsScreen = lazyScreen(async () => (await import("./settings_screen")).SettingsScreen);
export const AboutUsScreen = lazyScreen(async () => (await import("./about_us_screen")).AboutUsScreen);
export const BlogsScreen = lazyScreen(async () => (await import("./blogs_screen")).BlogsScreen);
export const AgreementsScreen = lazyScreen(
  async () => (await import("./agreements_screen")).AgreementsScreen,
);
export const NotificationSettingsScreen = lazyScreen(
  async () => (await import("./notification_settings")).NotificationSettings,
);
export const FaqScreen = lazyScreen(async () => (await import("./faq_screen")).FaqScreen);
