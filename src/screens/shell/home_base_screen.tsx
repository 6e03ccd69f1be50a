/*
 * Draws the signed-in shell: one screen whose pages are CustomPage objects held in the
 * DefinitionStore and switched by name with changePage. HomeBaseScreen fills that list before the
 * first paint, then an effect starts the data loads and, when they have ended, fetches further
 * screens' code at an idle moment. The drawer's menu and the back handler both steer through
 * changePage, so the highlighted menu entry follows the store rather than any local state. One
 * RefreshController is shared by the pages' refresh handlers and the drawer; a handler reports its
 * end through refreshCompleted.
 */
import { AppLogger } from "confera";
import { observer } from "mobx-react-lite";
import { type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { type NavigatorState, showDialog, useBackBlocker, useNavigator, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import type { Scope } from "../../helpers/scope";
import { customTranslate } from "../../i18n";
import {
  initilazeConferaApp,
  initilazeOneSignal,
  loadBlogs,
  logged,
  type ShellStores,
  signOut,
  startLoads,
} from "../../session/session";
import { AccountStore } from "../../store/account_store";
import { AppointmentStore } from "../../store/appointment_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { BlogStore } from "../../store/blog_store";
import { CustomPage, PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { DoctorStore } from "../../store/doctor_store";
import { NotificationStore } from "../../store/notification_store";
import { useRegistry, useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { CustomProfileChip } from "../../widgets/custom_profile_chip";
import { Icon } from "../../widgets/icons";
import { preloadLottiePlayer } from "../../widgets/lottie_animation";
import { assetUrl } from "../../widgets/svg_icon";
import { useScope } from "../../widgets/use_scope";
import { CustomAnimatedMenuDrawer } from "./custom_animated_menu_drawer";
import { CustomDrawerChip } from "./custom_drawer_chip";
import { type DrawerAnimation, RefreshController, useDrawerAnimation } from "./drawer_animation";
import { HomeScreen } from "./home_screen";
import { ShellAheadContext, type ShellPageViews, ShellPageViewsContext } from "./shell_page_views";
import "./home_base_screen.css";
import { inLanguage } from "../../constants/settings";
import { LayoutStyles } from "../../styles/layout_styles";

/**
 * The result is a new object on every render although it carries stores from the registry, so it
 * must not serve as an effect dependency: an effect listing it would run after each render.
 */
function useShellStores(): ShellStores {
  return {
    definition: useStore(DefinitionStore),
    appointment: useStore(AppointmentStore),
    authentication: useStore(AuthenticationStore),
    notification: useStore(NotificationStore),
    blog: useStore(BlogStore),
    account: useStore(AccountStore),
    doctor: useStore(DoctorStore),
  };
}

/** The shell's pages, replacing those of any earlier shell. */
export function initilazePages(
  stores: ShellStores,
  refreshController: RefreshController,
  views: ShellPageViews = {},
): CustomPage[] {
  const { definition, appointment, authentication, notification, blog } = stores;
  // Shared by the home, calls and prescriptions pages. The token is read when the refresh runs,
  // not when the pages are built, so a later token is picked up; completion is reported only after
  // the awaited list call.
  const reloadConsultations = async () => {
    await appointment.appointmentList(authentication.token);
    refreshController.refreshCompleted();
  };
  // A view handed in for the page name wins over `own`. Apart from the home page, the calls below
  // pass null as `own`, so such a page without a view ends up with a null body.
  const page = (
    pageName: PageName,
    own: ReactNode,
    title: string,
    onRefresh: (() => Promise<void>) | null = null,
  ) => new CustomPage({ page: views[pageName] ?? own, title, pageName, showNavbar: false, onRefresh });
  // The text is looked up while the pages are being built and kept as a plain string, so a title
  // changes language only when initilazePages runs again.
  const titled = (key: string, defaultValue?: string) => customTranslate(key, { defaultValue });

  const pages = [
    page(PageName.homePage, <HomeScreen />, "", async () => {
      // The home card's texts come again with a pull when their load failed.
      if (definition.aboutFailed) await definition.getAboutUs();
      // Runs after the awaited getAboutUs, so on a pull that retries the texts the consultations
      // are requested second and completion covers both.
      await reloadConsultations();
    }),
    page(PageName.profilePage, null, titled("mobile-drawer-profile-text")),
    page(PageName.notificatonPage, null, titled("mobile-drawer-notifications-text"), async () => {
      // A pull starts over at the first page, however far the list had been paged before; the
      // reset has to come ahead of the request.
      notification.page = 1;
      await notification.getNotifications(authentication.token ?? "", true);
      refreshController.refreshCompleted();
    }),
    page(PageName.myTalksPage, null, titled("mobile-drawer-mycalls-text"), reloadConsultations),
    page(PageName.helpPage, null, titled("mobile-drawer-help-te")),
    page(PageName.settingsPage, null, titled("mobile-drawer-settings-text")),
    page(PageName.paymentPage, null, titled("mobile-drawer-payment")),
    page(PageName.aboutUsPage, null, titled("mobile-drawer-about-us-text")),
    page(PageName.blogPage, null, titled("mobile-drawer-blogs-text"), async () => {
      // Nothing is awaited here, unlike in the other handlers: the refresh counts as complete as
      // soon as the blog load has been called.
      loadBlogs(blog, authentication.token);
      refreshController.refreshCompleted();
    }),
    page(
      PageName.prescriptionsPage,
      null,
      titled("mobile-drawer-prescriptions-text", "Reçetelerim"),
      reloadConsultations,
    ),
  ];
  // The list is replaced as a whole, so a second run adds no duplicates. No page is selected here;
  // the caller does that next with changePage.
  definition.pages = pages;
  return pages;
}

/**
 * Cancel closes just this dialog's route. Exit passes the registry and navigator to signOut and
 * does not close the route itself.
 */
const ExitDialog = observer(function ExitDialog({ navigator }: { navigator: NavigatorState }) {
  const route = useRoute();
  const registry = useRegistry();
  const leaving = useRef(false);
  const buttonText = { fontSize: dwMin(16), fontWeight: 400 };
  return (
    <div
      style={{
        width: dw(350),
        maxWidth: "100%",
        background: Config.white,
        borderRadius: dw(12),
        padding: `${dw(24)} ${dw(12)}`,
        ...LayoutStyles.column,
        alignItems: "center",
      }}
    >
      <img src={assetUrl("assets/svg/logOutDrawer.svg")} alt="" style={{ width: dw(40), height: dw(40) }} />
      <p
        style={{
          margin: `${dw(12)} 0 ${dw(18)}`,
          textAlign: "center",
          color: Config.primaryTextColor,
          fontWeight: 400,
        }}
      >
        {customTranslate("mobile-drawer-are-you-sure-to-sign-out")}
      </p>
      <div style={{ display: "flex", justifyContent: "space-around", width: "100%" }}>
        <CustomPrimaryButton
          width={dw(130)}
          height={dwMin(40)}
          padding={`0 ${dw(16)}`}
          color={withOpacity(Config.primaryColor, 0.15)}
          text={customTranslate("mobile-drawer-cancel")}
          textStyle={{ ...buttonText, color: Config.primaryColor }}
          onTap={() => route.close()}
        />
        <CustomPrimaryButton
          width={dw(130)}
          height={dwMin(40)}
          padding={`0 ${dw(16)}`}
          color={Config.primaryColor}
          text={customTranslate("mobile-drawer-exit")}
          textStyle={{ ...buttonText, color: Config.white }}
          onTap={() => {
            // A ref changes at once, without waiting for a render, so a quick second tap already
            // sees true and signOut is called once. It is not reset: a dialog opened later is a
            // new component with its own ref.
            if (leaving.current) return;
            leaving.current = true;
            void signOut(registry, navigator);
          }}
        />
      </div>
    </div>
  );
});

/**
 * Returns showDialog's promise, which the menu needs in order to know when another exit dialog may
 * open.
 */
function exitDialog(navigator: NavigatorState): Promise<unknown> {
  return showDialog(navigator, () => <ExitDialog navigator={navigator} />, {
    ariaLabel: "Çıkış",
    barrierColor: withOpacity(Config.black, 0.54),
  });
}

/**
 * Shows "..." in place of the number as long as packageInfo, or the version in it, is null or
 * undefined.
 */
const VersionWidget = observer(function VersionWidget() {
  const definition = useStore(DefinitionStore);
  return (
    <div
      className="version-lines"
      style={{ paddingLeft: dw(26), display: "flex", alignItems: "baseline", gap: dw(8) }}
    >
      <span style={{ fontSize: dwMin(16), fontWeight: 700, color: Config.versionTextColor }}>Nuvela</span>
      <span style={{ fontSize: dwMin(12), fontWeight: 400, color: Config.versionTextColor }}>
        {`${customTranslate("mobile-drawer-app-version")} ${definition.packageInfo?.version ?? "..."}`}
      </span>
    </div>
  );
});

/**
 * A component of its own so that the user is read inside an observer: a changed user redraws this
 * chip without the surrounding Menu having to observe anything.
 */
const ChipOfUser = observer(function ChipOfUser() {
  return <CustomProfileChip user={useStore(AccountStore).user} />;
});

const MenuItems = observer(function MenuItems({
  stores,
  animation,
}: {
  stores: ShellStores;
  animation: DrawerAnimation;
}) {
  const navigator = useNavigator();
  const scope = useScope();
  const { definition } = stores;
  // Read during render, so the observer tracks it and the highlight moves also when the page is
  // changed from elsewhere, such as by the back handler.
  const selected = definition.selectedPage.pageName;
  // Counts the drawer's picks, so a page picked while the FAQ loads wins over it.
  const picks = useRef(0);
  const dialogOpen = useRef(false);
  // Builds the tap handler for one page. Raising the counter is what makes an FAQ load still under
  // way give up its own navigation.
  const show = (name: PageName) => () => {
    picks.current++;
    definition.changePage(name);
    animation.reverse();
  };
  // Goes to the home page at once and pushes the FAQ route when the load is over. Example: with
  // the counter at 3, this tap makes it 4 and remembers 4; a tap on the profile entry meanwhile
  // makes it 5, and since 4 differs from 5 the route is not pushed. Taps during a load return
  // before counting, so they don't cancel the first one.
  const openFaq = async () => {
    if (definition.faqLoading) return;
    const pick = ++picks.current;
    definition.changePage(PageName.homePage);
    // The catch sits before the await ends, so a rejected load is passed to the logging handler
    // and the code below still gets its turn.
    await definition.fagList().catch(logged("faq"));
    if (!scope.ended && pick === picks.current) void navigator.pushNamed("/faq-list");
  };
  // The flag blocks a second dialog while one is open. It is cleared in finally, so the entry
  // works again whether the dialog's promise resolves or rejects.
  const openExitDialog = () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void exitDialog(navigator).finally(() => {
      dialogOpen.current = false;
    });
  };
  // Entries without `page`, the FAQ and exit ones, are never highlighted. `key` is both the
  // translation key and the React key, so it must be unique; a string `icon` is passed on as an
  // icon name, anything else as a ready node.
  const entries: Array<{
    key: string;
    defaultValue?: string;
    icon: string | ReactNode;
    page?: PageName;
    onTap: () => void;
    busy?: boolean;
  }> = [
    {
      key: "mobile-drawer-homepage-text",
      icon: "homeDrawer.svg",
      page: PageName.homePage,
      onTap: show(PageName.homePage),
    },
    {
      key: "mobile-drawer-profile-text",
      icon: "profileDrawer.svg",
      page: PageName.profilePage,
      onTap: show(PageName.profilePage),
    },
    {
      key: "mobile-drawer-mycalls-text",
      icon: "backTime.svg",
      page: PageName.myTalksPage,
      onTap: show(PageName.myTalksPage),
    },
    {
      key: "mobile-drawer-prescriptions-text",
      icon: <Icon name="prescription" color={Config.primaryTextColor} size={dw(25)} />,
      page: PageName.prescriptionsPage,
      onTap: show(PageName.prescriptionsPage),
    },
    {
      key: "mobile-drawer-blogs-text",
      icon: "blog.svg",
      page: PageName.blogPage,
      onTap: show(PageName.blogPage),
    },
    {
      key: "mobile-drawer-about-us-text",
      defaultValue: "Hakkımızda",
      icon: "aboutUs.svg",
      page: PageName.aboutUsPage,
      onTap: show(PageName.aboutUsPage),
    },
    {
      key: "mobile-faq-page-text",
      icon: "faqDrawer.svg",
      onTap: () => void openFaq(),
      busy: definition.faqLoading,
    },
    {
      key: "mobile-drawer-settings-text",
      icon: "settingsDrawer.svg",
      page: PageName.settingsPage,
      onTap: show(PageName.settingsPage),
    },
    { key: "mobile-drawer-exit", icon: "logOutDrawer.svg", onTap: openExitDialog },
  ];
  return (
    <div className="drawer-menu-items" style={{ maxHeight: dh(615), paddingRight: dw(5) }}>
      {entries.map((entry) => (
        <CustomDrawerChip
          key={entry.key}
          selected={entry.page !== undefined && entry.page === selected}
          iconName={typeof entry.icon === "string" ? entry.icon : undefined}
          icon={typeof entry.icon === "string" ? undefined : entry.icon}
          title={customTranslate(entry.key, { defaultValue: entry.defaultValue })}
          onTap={entry.onTap}
          busy={entry.busy}
        />
      ))}
    </div>
  );
});

/**
 * Not an observer, as it reads no store value itself; the chip, the items and the version line
 * each observe what they show. The close button and the items share the drawer's animation, so
 * both can slide it shut.
 */
function Menu({ stores, animation }: { stores: ShellStores; animation: DrawerAnimation }) {
  return (
    <nav
      aria-label={inLanguage("Menü", "Menu")}
      style={{
        height: "100%",
        ...LayoutStyles.column,
        justifyContent: "space-between",
        padding: "env(safe-area-inset-top) 0 env(safe-area-inset-bottom)",
      }}
    >
      <div
        style={{
          ...LayoutStyles.row,
          justifyContent: "space-between",
          padding: `${dw(16)} ${dw(25)} 0`,
        }}
      >
        <ChipOfUser />
        <button
          type="button"
          className="nv-icon-button"
          aria-label={inLanguage("Menüyü kapat", "Close menu")}
          onClick={animation.reverse}
        >
          <img
            src={assetUrl("assets/svg/closeVector.svg")}
            alt=""
            style={{ width: dw(24), height: dw(24) }}
          />
        </button>
      </div>
      <div style={{ minHeight: dw(10) }} />
      <MenuItems stores={stores} animation={animation} />
      <VersionWidget />
      <div style={{ minHeight: dw(10) }} />
    </nav>
  );
}

/** Runs `run` at an idle moment, unless `scope` ends first. */
function whenIdle(scope: Scope, run: () => void): void {
  // Some browsers have no requestIdleCallback; there a zero-delay timer owned by the scope takes
  // its place, which keeps the rule that an ended scope runs nothing.
  if (typeof requestIdleCallback !== "function") {
    scope.setTimeout(run, 0);
    return;
  }
  // `stop` is declared below but used inside the callback. That works because the browser calls it
  // only after the current code has finished, when `stop` has its value.
  const id = requestIdleCallback(() => {
    stop();
    run();
  });
  const stop = scope.own(() => cancelIdleCallback(id));
}

/** The signed-in user's single screen: ten pages switched in place through a sliding drawer. */
export function HomeBaseScreen() {
  const stores = useShellStores();
  const views = useContext(ShellPageViewsContext);
  const fetchAhead = useContext(ShellAheadContext);
  // The current scope, read by the loads' end: a remount (StrictMode) gets a fresh one.
  const life = useScope();
  const scope = useRef(life);
  scope.current = life;
  const animation = useDrawerAnimation(300);
  // Created once through the state initializer. The page handlers capture this object when the
  // pages are built, so a new one per render would leave the drawer listening to a different
  // controller than the one they complete.
  const [refreshController] = useState(() => new RefreshController());
  // Refs survive StrictMode's repeated effect run, so the loads start once even when the effect
  // below runs twice.
  const started = useRef(false);

  // Before the first paint, so the shell never shows a page of an earlier one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per shell; the stores never change
  useLayoutEffect(() => {
    AppLogger.info("logged-in shell starts");
    // The page list has to be in the store before changePage picks the home page from it.
    initilazePages(stores, refreshController, views);
    stores.definition.changePage(PageName.homePage);
    initilazeConferaApp();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per shell; the stores never change
  useEffect(() => {
    // Set up two seconds late and outside the `started` guard: StrictMode's cleanup cancels the
    // first timer, so the second run must set another. The token is passed as a function, to be
    // read when needed rather than now.
    const pushSetUp = setTimeout(
      () => void initilazeOneSignal(stores.account, () => stores.authentication.token),
      2000,
    );
    if (!started.current) {
      started.current = true;
      // The microtask lets the running effects finish before the loads begin. Since catch comes
      // before then, the idle step follows failed loads as well as successful ones.
      queueMicrotask(
        () =>
          void startLoads(stores)
            .catch(logged("shell loads"))
            // The next screens' code waits for the home's own loads, then for an idle moment; with it
            // the animations' player, which most pages past the home draw with.
            .then(() =>
              whenIdle(scope.current, () => {
                fetchAhead();
                preloadLottiePlayer();
              }),
            ),
      );
    }
    // Cancels only the pending push set-up; loads already started go on.
    return () => clearTimeout(pushSetUp);
  }, []);

  // Back from another page, say settings, switches to home and returns false; on the home page
  // nothing is changed and the answer is true.
  useBackBlocker(() => {
    if (stores.definition.selectedPage.pageName === PageName.homePage) return true;
    stores.definition.changePage(PageName.homePage);
    return false;
  });

  return (
    <main aria-label={inLanguage("Ana ekran", "Home screen")} style={{ width: "100%", height: "100%" }}>
      <CustomAnimatedMenuDrawer
        animation={animation}
        refreshController={refreshController}
        menu={<Menu stores={stores} animation={animation} />}
      />
    </main>
  );
}
