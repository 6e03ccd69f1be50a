/*
 * Draws the account's children as a table whose rows can be opened in the child sheet or deleted.
 * The list and its loading and failure flags live in the account store, so the sheet's reload and
 * the deletion here work on the same list. Each row's menu opens the sheet itself but hands
 * deletion back to the table, which changes the list only after the backend has agreed. A menu is
 * rendered hidden, measured, and then placed by its button.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import type { ChildItemModel } from "../../model/child_item_model";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dw, dwMin } from "../../styles/units";
import { Icon } from "../../widgets/icons";
import { LoadFailure } from "../../widgets/load_failure";
import { Spinner } from "../../widgets/spinner";
import { useScope } from "../../widgets/use_scope";
import { openChildSheet } from "./add_update_child_sheet";
import { notifyError, storedDayText } from "./profile_parts";

/**
 * The same size the child sheet uses for its reload, so a retry asks for as many children.
 */
const reloadPageSize = 100;
/**
 * A function, so the text is looked up when it is needed and not once when the module loads.
 */
const errorText = () =>
  customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" });

/** A height or weight cell: at least two digits, empty when absent. */
export function twoDigits(value: number | undefined): string {
  // Only undefined counts as absent; 0 is a value and comes out as "00".
  if (value === undefined) return "";
  const text = String(value);
  // Padding goes by the length of the text: 5 becomes "05", while 12 and 118 stay as they are.
  return text.length < 2 ? `0${text}` : text;
}

/** The gender cell: 2 is male, any other key female, none empty. */
export function genderText(gender: number | undefined): string {
  // Tested against undefined because 0 is a key too and must give the female text, not an empty
  // cell.
  if (gender === undefined) return "";
  return customTranslate(gender === 2 ? "mobile-male-text" : "mobile-female-text");
}

function childName(child: ChildItemModel): string {
  // Missing and empty parts are dropped before joining, so a child with one name gets no stray
  // space, and one with none gets empty text.
  return [child.firstName, child.lastName].filter((part) => part !== undefined && part !== "").join(" ");
}

/**
 * Pixels: `GAP` lies between button and menu, `EDGE` is the least distance from the window's
 * border.
 */
const GAP = 4;
const EDGE = 8;

/** Where the open menu goes on the window: under its button, its right edge at the button's, inside the window. */
function menuPlace(button: DOMRect, menu: { width: number; height: number }): { top: number; left: number } {
  // The room left under the button. In a window 800 high with the button's bottom at 700 it is 800
  // - 700 - 4 - 8 = 88.
  const below = window.innerHeight - button.bottom - GAP - EDGE;
  // The menu goes above only if it does not fit below and there is more room above. With 88 below,
  // a menu 96 high and a button top of 664, the room above is 652, so the top becomes 664 - 4 - 96
  // = 564.
  const top =
    menu.height > below && button.top - GAP - EDGE > below
      ? button.top - GAP - menu.height
      : button.bottom + GAP;
  // Lines up the right edges unless that comes too near the border: in a window 390 wide, with the
  // button's right edge at 386 and a menu 140 wide, the smaller of 242 and 246 is taken.
  const left = Math.min(window.innerWidth - EDGE - menu.width, button.right - menu.width);
  // Applied last, so a menu too large for the window keeps its top left corner in view and
  // overflows on the far side.
  return { top: Math.max(EDGE, top), left: Math.max(EDGE, left) };
}

function RowMenu({ child, onDelete }: { child: ChildItemModel; onDelete: () => void }) {
  const navigator = useNavigator();
  const account = useStore(AccountStore);
  const [open, setOpen] = useState(false);
  // Null means not measured yet; the menu is then in the page but invisible.
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);

  // The open menu lives in the browser's top layer, so neither the table's box nor the sliding page's
  // transform moves or clips it; it is placed on the window by its button, and follows it when the page
  // scrolls or the window changes.
  useLayoutEffect(() => {
    if (!open || !menu.current || !button.current) {
      // Forgets the old place on closing, so the next opening starts hidden instead of flashing
      // where the menu was last.
      setPlace(null);
      return;
    }
    const element = menu.current;
    // Shown before it is measured, since a popover that is not shown has no size. Where the
    // browser lacks the popover API, the first test also keeps the `:popover-open` selector,
    // unknown there, from being evaluated.
    if (typeof element.showPopover === "function" && !element.matches(":popover-open")) element.showPopover();
    const follow = () => {
      if (menu.current && button.current)
        setPlace(menuPlace(button.current.getBoundingClientRect(), menu.current.getBoundingClientRect()));
    };
    // A manual popover does not close on an outside press, so this does it. The box holds both the
    // button and the menu in the DOM: a press on an entry must not remove it before its click, and
    // a press on the button must not close the menu just for the click to open it again.
    const away = (event: Event) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    // A layout effect runs before the browser paints, so the measured place is applied before the
    // menu is seen.
    follow();
    document.addEventListener("pointerdown", away);
    // Scroll events of inner elements do not bubble, so the listener has to capture to hear the
    // scrolling of the page or the table. The removal below must pass the same flag, or the
    // listener would stay.
    document.addEventListener("scroll", follow, true);
    window.addEventListener("resize", follow);
    return () => {
      document.removeEventListener("pointerdown", away);
      document.removeEventListener("scroll", follow, true);
      window.removeEventListener("resize", follow);
    };
  }, [open]);

  const entry = { display: "flex", alignItems: "center", gap: dw(8), width: "100%", minHeight: 44 } as const;
  return (
    <div ref={box} style={{ position: "relative", display: "inline-block" }}>
      <button
        ref={button}
        type="button"
        className="nv-icon-button"
        aria-label={inLanguage(`${childName(child)} menüsü`, `${childName(child)} menu`)}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        style={{
          width: 36,
          height: 36,
          ...LayoutStyles.bareButton,
          color: Config.primaryTextColor,
        }}
      >
        <Icon name="moreVertical" color="currentColor" size={20} />
      </button>
      {open && (
        <div
          ref={menu}
          role="menu"
          popover="manual"
          style={{
            position: "fixed",
            inset: "auto",
            margin: 0,
            border: 0,
            left: place?.left ?? 0,
            top: place?.top ?? 0,
            // Measured before it is placed, unseen.
            visibility: place ? "visible" : "hidden",
            zIndex: 10,
            color: Config.primaryTextColor,
            minWidth: dw(140),
            padding: "4px 8px",
            background: Config.white,
            borderRadius: 8,
            boxShadow: `0 2px 8px ${withOpacity(Config.black, 0.2)}`,
          }}
        >
          <button
            type="button"
            role="menuitem"
            className="nv-menu-entry"
            style={{ ...entry, ...LayoutStyles.bareButton, cursor: "pointer" }}
            onClick={() => {
              // Closed first, so the menu does not remain in the top layer while the sheet is up.
              setOpen(false);
              void openChildSheet(navigator, account, child);
            }}
          >
            <Icon name="showFile" color={Config.primaryTextColor} size={20} />
            {customTranslate("mobile-show-text")}
          </button>
          <button
            type="button"
            role="menuitem"
            style={{ ...entry, ...LayoutStyles.bareButton, cursor: "pointer" }}
            onClick={() => {
              setOpen(false);
              // The menu is gone at once, while the row stays until the backend has answered.
              onDelete();
            }}
          >
            <Icon name="trash" color={Config.primaryTextColor} size={20} />
            {customTranslate("mobile-delete-text")}
          </button>
        </div>
      )}
    </div>
  );
}

/** A day as "09.03.2018", which a narrow column may break before its year. */
function breakableDay(text: string): ReactNode {
  // The index just after the last dot: "09.03.2018" gives 6 and splits into "09.03." and "2018".
  // Without a dot, -1 + 1 is 0 and the text is returned whole, which also covers empty text.
  const year = text.lastIndexOf(".") + 1;
  if (year === 0) return text;
  return (
    <>
      {text.slice(0, year)}
      <wbr />
      {text.slice(year)}
    </>
  );
}

// The table fits its box: the name column takes what the values leave, its names wrapping between
// words or, a word too long for it, anywhere; a date may break before its year, numbers stay whole.
const cell = { padding: `${dw(10)} ${dw(5)}`, textAlign: "left", verticalAlign: "middle" } as const;
const nameCell = { ...cell, overflowWrap: "anywhere", width: "30%" } as const;
const valueCell = { ...cell, whiteSpace: "nowrap" } as const;

/** The account's children, each with a menu to open or delete it. */
export const ChildrenTable = observer(function ChildrenTable() {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const scope = useScope();
  // The number is never read; raising it forces a render after the list has been changed in place.
  const [, setRemoved] = useState(0);
  // Ids whose deletion is under way. A ref is up to date at once, so a second tap sees the entry
  // even before the next render.
  const deleting = useRef(new Set<string>());

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (account.childsloading) {
    return (
      <div style={{ height: dw(120), ...LayoutStyles.center }}>
        <Spinner />
      </div>
    );
  }

  const remove = async (child: ChildItemModel) => {
    const id = child.id;
    // A child without an id cannot be named to the backend, and one already being deleted is not
    // sent twice.
    if (id === undefined || deleting.current.has(id)) return;
    deleting.current.add(id);
    try {
      const reply = await account.deleteChild(authentication.token, id);
      if (reply.hasError) {
        // Once the table's scope has ended, a refusal is no longer reported.
        if (!scope.ended) notifyError(reply.message ?? errorText());
        return;
      }
      // Read after the wait, because a reload may have put another list in place meanwhile. The
      // child is found by identity; if it is gone, the index is -1 and must not reach `splice`,
      // which would then remove the last child.
      const list = account.childs;
      const index = list?.indexOf(child) ?? -1;
      if (list !== null && index >= 0) list.splice(index, 1);
      if (!scope.ended) setRemoved((n) => n + 1);
    } finally {
      // Freed after success, refusal and exception alike, so a refused deletion can be tried
      // again.
      deleting.current.delete(id);
    }
  };

  // The order must match the cells of a row. The menu shares the weight cell, so it has no header
  // of its own.
  const headers = [
    "mobile-child-name",
    "mobile-child-birtdate",
    "mobile-child-geneer",
    "mobile-height-text",
    "mobile-kilogram-text",
  ];
  const table = (
    <div style={{ overflowX: "auto", borderRadius: dw(12), background: Config.white }}>
      <table
        style={{
          borderCollapse: "collapse",
          width: "100%",
          fontSize: dwMin(13),
          color: Config.primaryTextColor,
        }}
      >
        <thead>
          <tr>
            {headers.map((key, column) => (
              <th key={key} scope="col" style={{ ...(column === 0 ? nameCell : cell), fontWeight: 600 }}>
                {customTranslate(key)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(account.childs ?? []).map((child, index) => (
            <tr
              key={child.id ?? `child-${index}`}
              style={{
                background: withOpacity(Config.primaryColor, 0.06),
                borderTop: `1px solid ${Config.dividerColor}`,
              }}
            >
              <td style={nameCell}>{childName(child)}</td>
              <td style={cell}>{breakableDay(storedDayText(child.birthDate))}</td>
              <td style={valueCell}>{genderText(child.gender)}</td>
              <td style={valueCell}>{twoDigits(child.height)}</td>
              <td style={{ ...valueCell, paddingRight: 0 }}>
                <span style={{ display: "inline-flex", alignItems: "center", gap: dw(4) }}>
                  {twoDigits(child.weight)}
                  <RowMenu child={child} onDelete={() => void remove(child)} />
                </span>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
  // A null list gives a table with headers only, so a first load that fails still shows the header
  // row above the retry.
  if (!account.childsFailed) return table;
  // A failed reload keeps the rows shown before, with a retry.
  return (
    <div>
      {table}
      <LoadFailure onRetry={() => account.listkids(authentication.token, reloadPageSize)} />
    </div>
  );
});
