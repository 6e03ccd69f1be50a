import { AppLogger, type ConferaNames, conferaSettings, errorKind } from "confera";
import type { NavigatorState } from "toolkit";
import { currentLanguage, inLanguage, oneSignalAppId } from "../constants/settings";
import type { Scope } from "../helpers/scope";
import { currentSession, endSession } from "../helpers/session_scope";
import { customTranslate } from "../i18n";
import { analytics } from "../platform/analytics";
import { preferences } from "../platform/preferences";
import { type PushService, type PushSubscriptionChange, pushDevLog, pushService } from "../platform/push";
import { tokenVault } from "../platform/token_vault";
import { AccountStore } from "../store/account_store";
import type { AppointmentStore } from "../store/appointment_store";
import type { AuthenticationStore } from "../store/authentication_store";
import type { BlogStore } from "../store/blog_store";
import { PageName } from "../store/custom_page";
import { DefinitionStore } from "../store/definition_store";
import type { DoctorStore } from "../store/doctor_store";
import type { NotificationStore } from "../store/notification_store";
import type { StoreRegistry } from "../store/registry";
import { type PermissionHooks, permissionHooks } from "./permission_hooks";

export { type PermissionHooks, permissionHooks };

/** The room's names in the chosen language: the translation table's where it has one, else the app's own. */
function roomNames(): ConferaNames {
  return {
    videoCall: customTranslate("mobile-mytalk-detail-video-call", {
      defaultValue: inLanguage("Görüntülü görüşme", "Video call"),
    }),
    back: inLanguage("Geri", "Back"),
    leaveRoom: inLanguage("Odadan çık", "Leave room"),
    callControls: inLanguage("Görüşme kontrolleri", "Call controls"),
    callTime: inLanguage("Görüşme süresi", "Call time"),
    endCall: inLanguage("Görüşmeyi bitir", "End call"),
    muteMicrophone: inLanguage("Mikrofonu kapat", "Mute microphone"),
    noMicrophone: inLanguage("Mikrofon yok", "No microphone"),
    noCamera: inLanguage("Kamera yok", "No camera"),
    switchCamera: inLanguage("Kamerayı değiştir", "Switch camera"),
    openChat: inLanguage("Sohbeti aç", "Open chat"),
    chat: inLanguage("Sohbet", "Chat"),
    confirm: inLanguage("Onay", "Confirm"),
    previousCameras: inLanguage("Önceki kameralar", "Previous cameras"),
    nextCameras: inLanguage("Sonraki kameralar", "Next cameras"),
  };
}

/** Fills the room package's texts and permission hooks; writes fields only, never the object. */
export function initilazeConferaApp(hooks: PermissionHooks = permissionHooks): void {
  conferaSettings.doctorReadyText = customTranslate("mobile-call-doctor-is-ready");
  conferaSettings.countdownInfoText = customTranslate("mobile-incall-screen-are-you-sure-info");
  conferaSettings.startCallText = customTranslate("mobile-call-start-call");
  conferaSettings.leaveRoomConfirmText = customTranslate("mobile-incall-screen-are-you-sure-content");
  conferaSettings.endCallConfirmText = customTranslate("mobile-incall-screen-are-you-sure");
  conferaSettings.exitButtonText = customTranslate("mobile-drawer-exit");
  conferaSettings.cancelButtonText = customTranslate("mobile-drawer-cancel");
  conferaSettings.cameraText = customTranslate("mobile-payment-detail-page-camera");
  const english = currentLanguage() === "en";
  conferaSettings.callUnreachableText = customTranslate("mobile-incall-screen-call-unreachable", {
    defaultValue: english ? "The call could not be reached." : "Görüşmeye ulaşılamadı.",
  });
  conferaSettings.callNotJoinedText = customTranslate("mobile-incall-screen-call-not-joined", {
    defaultValue: english ? "Could not join the call." : "Görüşmeye katılınamadı.",
  });
  conferaSettings.names = roomNames();
  conferaSettings.permissionOverlay = hooks.permissionWidget;
  conferaSettings.refreshPermissionOverlay = hooks.triggerBuilder;
  conferaSettings.onAppResumed = hooks.resumeSave;
}

const playerIdKey = "playerId";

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

async function registerForPush(
  account: AccountStore,
  token: () => string | null,
  push: PushService,
  appId: string,
  session: Scope,
): Promise<void> {
  push.setSubscriptionObserver(observeSubscription);
  let granted = false;
  try {
    granted = await push.promptUserForPushNotificationPermission();
  } catch (error) {
    AppLogger.warning(`push prompt failed: ${errorKind(error)}`);
  }
  // A sign-out stopped delivery to this device; the signed-in user takes it up again.
  if (granted && !session.ended) quietly("opt-in", () => push.optIn());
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
  const signedIn = token();
  if (playerId !== null && playerId !== "" && signedIn !== null && signedIn !== "") {
    quietly("report", () => account.updatePlayerId(signedIn, playerId));
  }
  push.setNotificationWillShowInForegroundHandler(() => pushDevLog("Mesaj geldi"));
}

/** Registers the device for push notifications; never throws. `token` gives the signed-in user's token. */
export async function initilazeOneSignal(
  account: AccountStore,
  token: () => string | null,
  push: PushService = pushService(),
  appId: string = oneSignalAppId,
): Promise<void> {
  // The session the set-up began in: a sign-out during the steps below ends the wait as well.
  const session = currentSession();
  try {
    quietly("consent", () => push.setRequiresUserPrivacyConsent(true));
    await push.consentGranted(true);
    // Verbose push logs only in development builds.
    quietly("log level", () => push.setLogLevel(import.meta.env.DEV ? "verbose" : "none", "none"));
    await push.setAppId(appId);
    session.setTimeout(() => {
      registerForPush(account, token, push, appId, session).catch((error: unknown) =>
        AppLogger.warning(`push registration failed: ${errorKind(error)}`),
      );
    }, 1000);
  } catch {
    pushDevLog("exception onesignal");
  }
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

/**
 * The loads a new shell starts with a token, in their order. Sign-out ends the chain: `signal` is the
 * session's, which also aborts the signed request still out.
 */
export async function startLoads(
  stores: ShellStores,
  signal: AbortSignal = currentSession().signal,
): Promise<void> {
  const { authentication, appointment, account, blog, doctor } = stores;
  const token = authentication.token;
  if (token === null || signal.aborted) return;
  await appointment.appointmentList(token);
  if (signal.aborted) return;
  await account.listkids(token, 10);
  if (signal.aborted) return;
  loadBlogs(blog, token);
  await doctor.getActiveDoctors(token);
}

/**
 * Signs the user out: the event (never waited for), the splash screen with the stack cleared, then the
 * session ends: its requests, timers and listeners stop, every store forgets it, the stored token goes.
 * It always completes.
 */
export async function signOut(registry: StoreRegistry, navigator: NavigatorState): Promise<void> {
  const account = registry.get(AccountStore);
  const definition = registry.get(DefinitionStore);
  const event = { user_id: account.user?.id ?? "", platform: "android" };
  try {
    analytics().logEvent("sign_out", event).catch(logged("sign-out event"));
  } catch (error) {
    logged("sign-out event")(error);
  }
  try {
    void navigator.pushNamedAndRemoveUntil("/videoIntro", () => false);
  } catch (error) {
    logged("splash")(error);
  }
  // The device stops showing the signed-out user's notifications; the next sign-in opts in again.
  quietly("opt-out", () => pushService().optOut());
  for (const failure of endSession()) logged("session end")(failure);
  registry.clearSessions();
  conferaSettings.jwtToken = null;
  conferaSettings.roomId = null;
  await tokenVault.remove();
  definition.changePage(PageName.homePage);
}

/**
 * After a valid code: loads the user, then records the sign-in or the new registration (without a user
 * id when the user could not be loaded). Whether the user loaded; the code is spent either way, so the
 * shell opens and shows the missing user with its retry, using the token in memory (the stored one is
 * gone then: the repository removes it).
 */
export async function completeSignIn(
  authentication: AuthenticationStore,
  account: AccountStore,
  event: "sign_in" | "new_registration",
): Promise<boolean> {
  const loaded = await account.getUser(authentication.token ?? "");
  const userId = loaded ? account.user?.id : undefined;
  try {
    analytics()
      .logEvent(event, { platform: "android", ...(userId == null ? {} : { user_id: userId }) })
      .catch(logged(`${event} event`));
  } catch (error) {
    logged(`${event} event`)(error);
  }
  return loaded;
}
