import { lazyScreen } from "../screens/shell/lazy_screen";

export const MyNotificationScreen = lazyScreen(
  async () => (await import("../screens/notifications/my_notification_screen")).MyNotificationScreen,
);
export const HelpScreen = lazyScreen(async () => (await import("../screens/info/help_screen")).HelpScreen);
export const SettingsScreen = lazyScreen(
  async () => (await import("../screens/settings/settings_screen")).SettingsScreen,
);
export const AboutUsScreen = lazyScreen(
  async () => (await import("../screens/info/about_us_screen")).AboutUsScreen,
);
export const BlogsScreen = lazyScreen(
  async () => (await import("../screens/blogs/blogs_screen")).BlogsScreen,
);
export const AgreementsScreen = lazyScreen(
  async () => (await import("../screens/info/agreements_screen")).AgreementsScreen,
);
export const NotificationSettingsScreen = lazyScreen(
  async () => (await import("../screens/settings/notification_settings")).NotificationSettings,
);
export const ChangeLanguagePage = lazyScreen(
  async () => (await import("../screens/settings/language_screen")).ChangeLanguagePage,
);
export const BlogDetailScreen = lazyScreen(
  async () => (await import("../screens/blogs/blog_detail_screen")).BlogDetailScreen,
);
export const FaqScreen = lazyScreen(async () => (await import("../screens/info/faq_screen")).FaqScreen);
export const LoginScreen = lazyScreen(
  async () => (await import("../screens/authentications/login_screen")).LoginScreen,
);
export const RegisterScreen = lazyScreen(
  async () => (await import("../screens/authentications/register_screen")).RegisterScreen,
);
export const RegisterProfileEditScreen = lazyScreen(
  async () =>
    (await import("../screens/authentications/register_profile_edit_screen")).RegisterProfileEditScreen,
);
export const RegisterCompletedScreen = lazyScreen(
  async () => (await import("../screens/authentications/register_completed_screen")).RegisterCompletedScreen,
);
export const StartInterviewLandingScreen = lazyScreen(
  async () =>
    (await import("../screens/onboardings/start_interview_landing_screen")).StartInterviewLandingScreen,
);
export const StartInterviewAdditionalPriceScreen = lazyScreen(
  async () =>
    (await import("../screens/onboardings/start_interview_additional_price_screen"))
      .StartInterviewAdditionalPriceScreen,
);
export const StartInterviewAboutUsScreen = lazyScreen(
  async () =>
    (await import("../screens/onboardings/start_interview_about_us_screen")).StartInterviewAboutUsScreen,
);
export const MyProfileScreen = lazyScreen(
  async () => (await import("../screens/profile/my_profile_screen")).MyProfileScreen,
);
export const MyTalksScreen = lazyScreen(
  async () => (await import("../screens/consultation/my_talks_screen")).MyTalksScreen,
);
export const MyPrescriptionsScreen = lazyScreen(
  async () => (await import("../screens/consultation/prescriptions_screen")).MyPrescriptionsScreen,
);
export const PermissionScreen = lazyScreen(
  async () => (await import("../screens/authentications/permission_screen")).PermissionScreen,
);
export const HomeBaseScreen = lazyScreen(
  async () => (await import("../screens/shell/home_base_screen")).HomeBaseScreen,
);
export const IntroScreen = lazyScreen(
  async () => (await import("../screens/onboardings/intro_screen")).IntroScreen,
);
export const PaymentScreen = lazyScreen(
  async () => (await import("../screens/payment/payment_screen")).PaymentScreen,
);
export const PaymentDetail = lazyScreen(
  async () => (await import("../screens/consultation/payment_detail_screen")).PaymentDetail,
);
export const TalkEndScreen = lazyScreen(
  async () => (await import("../screens/consultation/talk_end_screen")).TalkEndScreen,
);
