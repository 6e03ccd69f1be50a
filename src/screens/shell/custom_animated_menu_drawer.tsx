/*
 * Lays the shell out as a menu behind a sheet that carries the selected page, and places that
 * sheet by one number, animation.value, from 0 (closed) to 1 (open). Pointer and touch events both
 * feed begin, move and end, which settle on one axis per gesture: sideways opens or closes the
 * drawer, downwards pulls to refresh. DefinitionStore supplies the page and a request to start
 * open, the refresh controller the spinning state. The menu is inert unless the drawer is fully
 * open, the page unless it is fully closed, and keyboard focus moves once the drawer rests.
 */
import { AppLogger, errorKind } from "confera";
import { observer } from "mobx-react-lite";
import {
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useScreenSize } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { AccountStore } from "../../store/account_store";
import { PageName } from "../../store/custom_page";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { lightRing, Spinner } from "../../widgets/spinner";
import { assetUrl } from "../../widgets/svg_icon";
import { textFieldUnFocus } from "../../widgets/text_focus";
import { CustomNavbar } from "./custom_navbar";
import type { DrawerAnimation, RefreshController } from "./drawer_animation";

/** A horizontal movement report of at least this many pixels to the right opens the drawer. */
const openingStep = 6;
/** Movement before a gesture counts as a drag. */
const dragSlop = 8;
/** How far the page must be pulled down to refresh. */
const refreshDistance = 64;
/** Delay before the avatar shows the profile page. */
const profileDelay = 600;

/**
 * What the latest sideways report asks for. It is not cleared between gestures, but move sets it
 * whenever it handles the x axis, so end reads the value of its own gesture.
 */
type Direction = "open" | "close" | null;

const Avatar = observer(function Avatar() {
  const image = useStore(AccountStore).user?.image;
  // An empty string counts as no picture, just like a missing user, and leads to the placeholder.
  if (image) {
    return (
      <img
        src={image}
        alt=""
        style={{ width: dwMin(30), height: dwMin(30), objectFit: "cover", borderRadius: dw(100) }}
      />
    );
  }
  return (
    <span
      data-placeholder="true"
      style={{
        width: dwMin(40),
        height: dwMin(40),
        borderRadius: "50%",
        background: withOpacity(Config.primaryColor, 0.1),
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img
        src={assetUrl("assets/svg/profileImage.svg")}
        alt=""
        style={{ width: dwMin(30), height: dwMin(30) }}
      />
    </span>
  );
});

const Header = observer(function Header({ animation }: { animation: DrawerAnimation }) {
  const definition = useStore(DefinitionStore);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this, a header removed during the delay would still switch the page.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const page = definition.selectedPage;

  // Opens the drawer, shows the profile page after the delay and closes the drawer again. The page
  // changes before reverse, so the drawer comes to rest on the new page and the focus goes to its
  // heading.
  const onAvatar = () => {
    if (definition.selectedPage.pageName === PageName.profilePage) return;
    animation.forward();
    // A second tap restarts the delay, so at most one switch is pending.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      definition.changePage(PageName.profilePage);
      animation.reverse();
    }, profileDelay);
  };

  return (
    <header
      style={{
        paddingTop: "env(safe-area-inset-top)",
      }}
    >
      <div
        style={{
          ...LayoutStyles.row,
          justifyContent: "space-between",
          padding: `${dw(8)} ${dw(16)}`,
        }}
      >
        <button
          type="button"
          className="nv-icon-button"
          data-menu-button=""
          aria-label={inLanguage("Menüyü aç", "Open menu")}
          onClick={() => {
            textFieldUnFocus();
            animation.forward();
          }}
          style={{ width: dwMin(30), height: dwMin(30), borderRadius: dw(6) }}
        >
          <img
            src={assetUrl("assets/svg/drawerMenu.svg")}
            alt=""
            style={{ width: dwMin(30), height: dwMin(30) }}
          />
        </button>
        <h1 tabIndex={-1} style={{ margin: 0, fontSize: dwMin(18), fontWeight: 400, color: Config.black }}>
          {page.title !== "" ? (
            page.title
          ) : (
            // The home page shows no title; its heading still names it.
            <span className="nv-visually-hidden">
              {customTranslate("mobile-drawer-homepage-text", { defaultValue: "Ana Sayfa" })}
            </span>
          )}
        </h1>
        <button
          type="button"
          className="nv-icon-button"
          aria-label={customTranslate("mobile-drawer-profile-text", { defaultValue: "Profil" })}
          onClick={onAvatar}
        >
          <Avatar />
        </button>
      </div>
    </header>
  );
});

/**
 * Follows the pull until the refresh starts, then stays at a fixed place. A pull of 32 px gives a
 * shift of 16 px, an opacity of 0.5 and a turn of 128 degrees; from 64 px on the shift stays at 32
 * px and the opacity at 1, while the turn goes on. Only the spinning state has a label, since the
 * pulled one is hidden from assistive technology.
 */
function RefreshIndicator({ offset, spinning }: { offset: number; spinning: boolean }) {
  if (offset <= 0 && !spinning) return null;
  return (
    <div
      aria-hidden={!spinning}
      style={{
        position: "absolute",
        top: 0,
        left: "50%",
        zIndex: 2,
        transform: `translate(-50%, ${spinning ? refreshDistance / 2 : Math.min(offset, refreshDistance) / 2}px)`,
        width: 40,
        height: 40,
        borderRadius: "50%",
        background: Config.primaryColor,
        ...LayoutStyles.center,
        boxShadow: `0 2px 4px ${withOpacity(Config.black, 0.2)}`,
        opacity: spinning ? 1 : Math.min(1, offset / refreshDistance),
      }}
    >
      {spinning ? (
        <Spinner size={20} thickness={2} {...lightRing} label={inLanguage("Yenileniyor", "Refreshing")} />
      ) : (
        <Spinner
          size={20}
          thickness={2}
          {...lightRing}
          label={null}
          style={{ animationPlayState: "paused", transform: `rotate(${offset * 4}deg)` }}
        />
      )}
    </div>
  );
}

export interface CustomAnimatedMenuDrawerProps {
  animation: DrawerAnimation;
  /**
   * Should contain a nav element, which receives the focus when the drawer has opened; without one
   * the focus is not moved.
   */
  menu: ReactNode;
  refreshController: RefreshController;
}

/** The shell's body: the menu behind, the selected page in front on a sheet that slides and shrinks. */
export const CustomAnimatedMenuDrawer = observer(function CustomAnimatedMenuDrawer({
  animation,
  menu,
  refreshController,
}: CustomAnimatedMenuDrawerProps) {
  const definition = useStore(DefinitionStore);
  const screen = useScreenSize();
  // On a screen 400 px wide the fully open sheet is shifted by 220 px and scaled to 0.7.
  const slide = 0.55 * screen.width;
  const t = animation.value;
  // The page body is keyed by this page's name, so a switch mounts it afresh and no component
  // state carries over from the previous page.
  const page = definition.selectedPage;
  // Both functions are passed without their object, so they must work without `this`; React also
  // subscribes again whenever subscribe changes identity.
  const refreshing = useSyncExternalStore(refreshController.subscribe, refreshController.getSnapshot);
  const [pull, setPull] = useState(0);
  const direction = useRef<Direction>(null);
  // The press being followed, or null. x moves on with each sideways report while startY stays at
  // the press, so sideways movement is judged step by step and a pull by its whole distance.
  const gesture = useRef<{ id: number; x: number; y: number; startY: number; axis: "x" | "y" | null } | null>(
    null,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const menuBox = useRef<HTMLDivElement>(null);
  const sheetContent = useRef<HTMLDivElement>(null);
  // The page the drawer was opened on, while it is open; the page the focus was last brought to.
  const openedOn = useRef<PageName | null>(null);
  const shownPage = useRef(page.pageName);
  // An exact comparison: the animation has to end on precisely 0 or 1, and in between neither flag
  // is set.
  const closed = t === 0;
  const opened = t === 1;

  // The open drawer takes the focus; closed again, it gives it to the menu button, or to the heading
  // of the page picked meanwhile.
  useEffect(() => {
    if (opened) {
      // Picking a page in the open drawer runs the effect again, and `??=` keeps the first value.
      // Afterwards it only matters whether this is null.
      openedOn.current ??= shownPage.current;
      const nav = menuBox.current?.querySelector<HTMLElement>("nav");
      if (nav) {
        // Lets script focus the nav without adding it to the Tab order. The menu is no longer
        // inert here, because effects run after the render that saw the drawer open.
        nav.tabIndex = -1;
        nav.focus({ preventScroll: true });
      }
      return;
    }
    // Nothing is recorded while the drawer moves, so both refs still describe the time before the
    // movement.
    if (!closed) return;
    const pageChanged = page.pageName !== shownPage.current;
    const wasOpen = openedOn.current !== null;
    shownPage.current = page.pageName;
    openedOn.current = null;
    // At the first mount the page equals shownPage and openedOn is null, so no focus is taken. A
    // switch from home to settings picks the heading; opening and closing on the same page picks
    // the menu button.
    const target = pageChanged ? "h1" : wasOpen ? "[data-menu-button]" : null;
    if (target) sheetContent.current?.querySelector<HTMLElement>(target)?.focus({ preventScroll: true });
  }, [opened, closed, page.pageName]);

  // A one-shot request to come up with the drawer open.
  useEffect(() => {
    // MobX does not track reads in an effect, so setting the flag causes no render by itself and
    // it is taken up at the next one. It is cleared before forward, so later renders do not open
    // the drawer again.
    if (definition.openDrawer) {
      definition.openDrawer = false;
      animation.forward();
    }
  });

  // The last condition keeps a second pull from starting another refresh while one runs.
  const canPull = page.onRefresh !== null && t === 0 && !refreshing;

  const startRefresh = () => {
    const action = definition.selectedPage.onRefresh;
    if (action === null) return;
    refreshController.begin();
    // Only a rejection ends the indicator here. For an action that succeeds, refreshCompleted has
    // to be called from elsewhere, or the spinner stays.
    action().catch((error: unknown) => {
      AppLogger.warning(`refresh failed: ${errorKind(error)}`);
      refreshController.refreshCompleted();
    });
  };

  const begin = (id: number, x: number, y: number) => {
    // A new press replaces the one being followed; reports with the earlier id are then ignored by
    // move and end.
    gesture.current = { id, x, y, startY: y, axis: null };
  };
  const move = (id: number, x: number, y: number) => {
    const g = gesture.current;
    if (!g || g.id !== id) return;
    const dx = x - g.x;
    if (g.axis === null) {
      const totalY = y - g.startY;
      if (Math.abs(dx) < dragSlop && Math.abs(totalY) < dragSlop) return;
      // A tie goes to the x axis, and the choice holds until the press ends.
      g.axis = Math.abs(dx) >= Math.abs(totalY) ? "x" : "y";
    }
    if (g.axis === "x") {
      // Only the last report counts. Steps of 10, 10, 10 end with 10 >= 6, so "open". Steps of 4,
      // 4, 4, 4 pass the slop at the second report with 8, which says "open", but the next two
      // bring 4 each and turn it to "close".
      direction.current = dx >= openingStep ? "open" : "close";
      g.x = x;
    } else if (canPull && (scroller.current?.scrollTop ?? 0) <= 0) {
      // Measured from the press, slop included, and only while the page is scrolled to its top.
      // Moving above the starting point gives 0, not a negative pull.
      setPull(Math.max(0, y - g.startY));
    }
  };
  const end = (id: number) => {
    const g = gesture.current;
    if (!g || g.id !== id) return;
    gesture.current = null;
    if (g.axis === "x") {
      if (direction.current === "open") animation.forward();
      else if (direction.current === "close") animation.reverse();
    } else if (g.axis === "y") {
      // A pull of 64 px is enough; a shorter one just falls back to 0.
      if (canPull && pull >= refreshDistance) startRefresh();
      setPull(0);
    }
  };

  // Touch input reports through touch events, which keep coming while the browser scrolls.
  const pointer = (handler: (event: PointerEvent) => void) => (event: PointerEvent) => {
    // Without the touch test a finger would be handled twice, once through each kind of event.
    if (event.pointerType !== "touch" && event.isPrimary) handler(event);
  };
  const touch =
    (handler: (touch: { identifier: number; clientX: number; clientY: number }) => void) =>
    (event: TouchEvent) => {
      // A lifted finger is listed in changedTouches but no longer in touches, so end depends on
      // this list.
      const first = event.changedTouches[0];
      if (first) handler(first);
    };

  const moved = t > 0;
  const radius = `calc(1.3 * ${BorderStyles.mainBorderRadius})`;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape closes the open drawer from anywhere in it
    <div
      className="drawer-root"
      onKeyDown={(event) => {
        // With the drawer closed, Escape passes on to outer handlers; otherwise it is used up
        // here, even while the drawer is still moving.
        if (event.key !== "Escape" || closed) return;
        event.stopPropagation();
        animation.reverse();
      }}
    >
      <div ref={menuBox} className="drawer-menu" inert={!opened}>
        {menu}
      </div>
      <div
        className="drawer-sheet"
        data-drawer={t === 0 ? "closed" : t === 1 ? "open" : "moving"}
        onPointerDown={pointer((e) => begin(e.pointerId, e.clientX, e.clientY))}
        onPointerMove={pointer((e) => move(e.pointerId, e.clientX, e.clientY))}
        onPointerUp={pointer((e) => end(e.pointerId))}
        onPointerCancel={pointer(() => {
          // A cancelled press is dropped without end, so it neither moves the drawer nor starts a
          // refresh.
          gesture.current = null;
          setPull(0);
        })}
        onTouchStart={touch((e) => begin(e.identifier, e.clientX, e.clientY))}
        onTouchMove={touch((e) => move(e.identifier, e.clientX, e.clientY))}
        onTouchEnd={touch((e) => end(e.identifier))}
        onTouchCancel={() => {
          gesture.current = null;
          setPull(0);
        }}
        style={{
          transform: `translateX(${slide * t}px) scale(${1 - 0.3 * t})`,
          borderRadius: moved ? radius : 0,
          boxShadow: `0 0 ${dw(25)} 25px ${withOpacity(Config.primaryColor, 0.1)}`,
        }}
      >
        <div
          ref={sheetContent}
          inert={moved}
          className="drawer-sheet-content"
          style={{ pointerEvents: moved ? "none" : undefined }}
        >
          <Header animation={animation} />
          <div style={{ position: "relative" }}>
            <RefreshIndicator offset={pull} spinning={refreshing} />
            <div
              ref={scroller}
              className="drawer-page"
              style={{
                height: `calc(${screen.height}px - env(safe-area-inset-top) - ${dh(46)} - ${dh(16)})`,
                overflowY: canPull || page.onRefresh === null ? "auto" : "hidden",
              }}
            >
              <div key={page.pageName}>{page.page}</div>
              {page.showNavbar && <div style={verticalSpace(dw(100))} />}
            </div>
          </div>
        </div>
        {page.showNavbar && (
          <div className="drawer-navbar">
            <CustomNavbar />
          </div>
        )}
      </div>
    </div>
  );
});
