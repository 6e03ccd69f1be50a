import { AppLogger, conferaSettings, errorKind } from "confera";
import { runInAction } from "mobx";
import type { NavigatorState } from "toolkit";
import { oneSignalAppId } from "../constants/settings";
import { customTranslate } from "../i18n";
import { analytics } from "../platform/analytics";
import { preferences } from "../platform/preferences";
import { type PushService, type PushSubscriptionChange, pushDevLog, pushService } from "../platform/push";
import { secureStorage } from "../platform/secure_storage";
import type { AccountStore } from "../store/account_store";
import type { AppointmentStore } from "../store/appointment_store";
import type { AuthenticationStore } from "../store/authentication_store";
import type { BlogStore } from "../store/blog_store";
import { PageName } from "../store/custom_page";
import type { DefinitionStore } from "../store/definition_store";
import type { DoctorStore } from "../store/doctor_store";
import type { NotificationStore } from "../store/notification_store";

/** The camera-and-microphone hooks the room takes from the host. */
export interface PermissionHooks {
  permissionWidget: ConferaSettingsView;
  triggerBuilder: (() => Promise<void>) | null;
  resumeSave: ((context: unknown) => Promise<void>) | null;
}

type ConferaSettingsView = (typeof conferaSettings)["permissionOverlay"];

export const permissionHooks: PermissionHooks = {
  permissionWidget: null,
  triggerBuilder: null,
  resumeSave: null,
};

/** Fills the room package's texts and permission hooks; writes fields only, never the object. */
export function initilazeConferaApp(hooks: PermissionHooks = permissionHooks): void {
  conferaSettings.doctorReadyText = customTranslate("mobile-call-doctor-is-ready");
  conferaSettings.countdownInfoText = customTranslate("mobile-incall-screen-are-you-sure-info");
  conferaSettings.startCallText = customTranslate("mobile-call-start-call");
  conferaSettings.leaveRoomConfirmText = customTranslate("mobile-incall-screen-are-you-sure-content");
  conferaSettings.endCallConfirmText = customTranslate("mobile-incall-screen-are-you-sure");
  conferaSettings.exitButtonText = customTranslate("mobile-drawer-exit");
  conferaSettings.cancelButtonText = customTranslate("mobile-drawer-cancel");
  conferaSettings.permissionOverlay = hooks.permissionWidget;
  conferaSettings.refreshPermissionOverlay = hooks.triggerBuilder;
  conferaSettings.onAppResumed = hooks.resumeSave;
}

const playerIdKey = "playerId";
const tokenKey = "token";

function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => AppLogger.warning(`push ${what} failed: ${errorKind(error)}`));
  } catch (error) {
    AppLogger.warning(`push ${what} failed: ${errorKind(error)}`);
  }
}

function observeSubscription(change: PushSubscriptionChange): void {
  pushDevLog("aaa Yakalandı");
  pushDevLog(String(change.from.isSubscribed));
  pushDevLog(String(change.from.isPushDisabled));
  const id = change.to.userId;
  if (id !== null && id !== "") quietly("id save", () => preferences().setString(playerIdKey, id));
}

async function storedToken(): Promise<string | null> {
  try {
    return await secureStorage().read(tokenKey);
  } catch (error) {
    AppLogger.warning(`token unreadable: ${errorKind(error)}`);
    return null;
  }
}

async function registerForPush(account: AccountStore, push: PushService, appId: string): Promise<void> {
  push.setSubscriptionObserver(observeSubscription);
  try {
    await push.promptUserForPushNotificationPermission();
  } catch (error) {
    AppLogger.warning(`push prompt failed: ${errorKind(error)}`);
  }
  pushDevLog("OneSignal yapilandiriliyor.");
  push.setNotificationWillShowInForegroundHandler(() => pushDevLog("aaa Gelen data"));
  pushDevLog("aaa then2");
  push.setSubscriptionObserver((change) => {
    observeSubscription(change);
    quietly("tag", () => push.sendTag("applicationID", appId));
  });
  pushDevLog("aaa then3");
  pushDevLog("aaa sTORE KEY");
  let playerId: string | null = null;
  try {
    playerId = await preferences().getString(playerIdKey);
  } catch (error) {
    AppLogger.warning(`player id unreadable: ${errorKind(error)}`);
  }
  const token = await storedToken();
  if (playerId !== null && playerId !== "" && token !== null && token !== "") {
    quietly("report", () => account.updatePlayerId(token, playerId));
  }
  push.setNotificationWillShowInForegroundHandler(() => pushDevLog("Mesaj geldi"));
}

/** Registers the device for push notifications; never throws. */
export async function initilazeOneSignal(
  account: AccountStore,
  push: PushService = pushService(),
  appId: string = oneSignalAppId,
): Promise<void> {
  try {
    quietly("consent", () => push.setRequiresUserPrivacyConsent(true));
    await push.consentGranted(true);
    // Verbose push logs only in development builds.
    quietly("log level", () => push.setLogLevel(import.meta.env.DEV ? "verbose" : "none", "none"));
    await push.setAppId(appId);
    setTimeout(() => {
      registerForPush(account, push, appId).catch((error: unknown) =>
        AppLogger.warning(`push registration failed: ${errorKind(error)}`),
      );
    }, 1000);
  } catch {
    pushDevLog("exception onesignal");
  }
}

export interface SessionStores {
  authentication: AuthenticationStore;
  account: AccountStore;
  appointment: AppointmentStore;
  notification: NotificationStore;
  definition: DefinitionStore;
}

/** Forgets the signed-in session held in memory. */
export function clearSignedInSession(stores: SessionStores): void {
  const { authentication, account, appointment, notification, definition } = stores;
  runInAction(() => {
    authentication.clearToken();
    account.user = null;
    account.childs = null;
    appointment.appointments = undefined;
    appointment.alreadyWaitingAppointment = false;
    appointment.appointmentId = undefined;
    appointment.roomId = undefined;
    appointment.doctorInCall = undefined;
    appointment.getAppointmentApp = undefined;
    appointment.getAppointmentDoctor = undefined;
    appointment.oldMessages.clear();
    notification.notifications.clear();
    notification.page = 1;
    definition.uploadedFiles = [];
    definition.newProfilePhotoUploaded = null;
  });
  conferaSettings.jwtToken = null;
  conferaSettings.roomId = null;
}

/** Removes the stored token from the secure store and from the plain preferences. */
export async function removeStoredToken(): Promise<void> {
  await Promise.all([
    secureStorage()
      .delete(tokenKey)
      .catch((error: unknown) => AppLogger.error(`token not removed: ${errorKind(error)}`)),
    preferences()
      .remove(tokenKey)
      .catch((error: unknown) => AppLogger.error(`token not removed from preferences: ${errorKind(error)}`)),
  ]);
}

export interface ShellStores {
  definition: DefinitionStore;
  appointment: AppointmentStore;
  authentication: AuthenticationStore;
  notification: NotificationStore;
  blog: BlogStore;
  account: AccountStore;
  doctor: DoctorStore;
}

export function logged(what: string): (error: unknown) => void {
  return (error) => AppLogger.error(`${what} failed: ${errorKind(error)}`);
}

export function loadBlogs(blog: BlogStore, token: string | null): void {
  blog.listFeaturedBlogPosts(token).catch(logged("featured posts"));
  blog
    .listBlogCategories(token)
    .then(() => blog.getBlogCategory(token, false))
    .catch(logged("blog categories"));
}

/** The loads a new shell starts with a token, in their order. */
export async function startLoads(stores: ShellStores): Promise<void> {
  const { authentication, appointment, account, blog, doctor } = stores;
  const token = authentication.token;
  if (token === null) return;
  await appointment.appointmentList(token);
  await account.listkids(token, 10);
  loadBlogs(blog, token);
  await doctor.getActiveDoctors(token);
}

/**
 * Signs the user out: the event, the splash screen with the stack cleared, then the session is
 * forgotten. It always completes.
 */
export async function signOut(stores: ShellStores, navigator: NavigatorState): Promise<void> {
  const { account, definition } = stores;
  await analytics().logEvent("sign_out", { user_id: account.user?.id ?? "", platform: "android" });
  try {
    void navigator.pushNamedAndRemoveUntil("/videoIntro", () => false);
  } catch (error) {
    logged("splash")(error);
  }
  account.user = null;
  await removeStoredToken();
  clearSignedInSession(stores);
  definition.changePage(PageName.homePage);
}

/** After a valid code: loads the user, then records the sign-in or the new registration. */
export async function completeSignIn(
  authentication: AuthenticationStore,
  account: AccountStore,
  event: "sign_in" | "new_registration",
): Promise<void> {
  await account.getUser(authentication.token ?? "");
  const userId = account.user?.id;
  void analytics().logEvent(event, {
    platform: "android",
    ...(userId == null ? {} : { user_id: userId }),
  });
}
