import type { ShellPageViews } from "../screens/shell/shell_page_views";
import { PageName } from "../store/custom_page";
import {
  AboutUsScreen,
  BlogsScreen,
  HelpScreen,
  MyNotificationScreen,
  PaymentScreen,
  SettingsScreen,
} from "./lazy_routes";

/** The shell's pages drawn by other features. */
export const shellPageViews: ShellPageViews = {
  [PageName.notificatonPage]: <MyNotificationScreen />,
  [PageName.helpPage]: <HelpScreen />,
  [PageName.settingsPage]: <SettingsScreen />,
  [PageName.aboutUsPage]: <AboutUsScreen />,
  [PageName.blogPage]: <BlogsScreen />,
  [PageName.paymentPage]: <PaymentScreen />,
};
