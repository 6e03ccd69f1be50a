/*
 * Shows the card part of a payment form as two pages side by side, the fields for a new card first
 * and the user's saved cards second, changed by a link or by a swipe. What is typed, chosen or
 * deleted goes to one `CardEntry` built around the caller's `paymentMethod`, and the page shown is
 * read back from it. The caller reads the result from `paymentMethod` when it pays; nothing is
 * paid or validated here. The widget itself keeps only element references, which steer the
 * keyboard focus through the deletion of a card.
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { CreditCard } from "../../model/user_model";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { cssLength, dw, dwMin, type Length } from "../../styles/units";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomTextField } from "../../widgets/custom_text_field";
import { LottieAnimation } from "../../widgets/lottie_animation";
import { assetUrl } from "../../widgets/svg_icon";
import { useController } from "../../widgets/use_controller";
import { CardEntry } from "./card_entry";
import type { PaymentMethod } from "./payment_method";

export interface CustomPaymentWidgetProps {
  /**
   * The error texts come from the caller after a reply. Null, undefined and an empty text all
   * count as no error.
   */
  cardHolderError?: string | null;
  cardNoError?: string | null;
  expireError?: string | null;
  cvcError?: string | null;
  /**
   * The save switch reads `saveCard` from this object directly but writes it through the entry, so
   * both must work on the same instance.
   */
  paymentMethod: PaymentMethod;
  /** The user's own list of saved cards; a deleted card is taken out of this very list. */
  creditCards: CreditCard[];
  /** Deletes the card at the backend; resolves whether it worked. */
  onDeleteCard: (card: CreditCard) => Promise<boolean>;
  /**
   * Null or undefined leaves the banner at its natural height, still limited to the width of the
   * section.
   */
  bannerHeight?: Length | null;
}

/** "552879" as "5528 79** **** ****". */
export function maskedCardNumber(bin: string | undefined): string {
  // Only the first six digits are ever read, so a longer number would not show more of itself.
  // Slicing a short or missing `bin` does not throw: "5528" gives "5528 ** **** ****".
  const digits = bin ?? "";
  return `${digits.slice(0, 4)} ${digits.slice(4, 6)}** **** ****`;
}

/** The carousel's height in design units: room for the fields and each error line shown under them. */
export function carouselHeight(
  errors: { cardHolderError?: string | null; cardNoError?: string | null; cvcError?: string | null },
  textScale = 1,
): number {
  // One error line takes 13 units; an empty text takes none.
  const shown = (text: string | null | undefined) => (text ? 13 : 0);
  // Without errors at scale 1 this is 220 + 96 + 14 = 330; with errors on the card number and the
  // security code it is 356. The widget uses it as a minimum height, so taller content still
  // stretches the carousel.
  return (
    220 +
    shown(errors.cardHolderError) +
    shown(errors.cardNoError) +
    shown(errors.cvcError) +
    16 * textScale * 6 +
    14 * textScale
  );
}

/**
 * Draws the security code as dots while the field's value stays the plain digits. The property is
 * not a standard one, hence the cast.
 */
const obscured = { WebkitTextSecurity: "disc" } as CSSProperties;

/** Card entry: a new card typed in, or one of the saved cards, written into `paymentMethod`. */
export const CustomPaymentWidget = observer(function CustomPaymentWidget(props: CustomPaymentWidgetProps) {
  const { paymentMethod, creditCards, onDeleteCard, bannerHeight } = props;
  // The entry gets a scope so that its work can end with the form; after that end it no longer
  // follows what `paymentMethod` forgets.
  const entry = useController((scope) => new CardEntry(scope, paymentMethod));
  // Whatever `start` returns becomes the effect's cleanup, so it must be a function or nothing.
  useEffect(() => entry.start(), [entry]);
  // The typed texts are deliberately not observable, so `observer` does not notice them and this
  // subscription does the re-rendering. Both methods are passed without their object and must work
  // unbound. `typedTexts` must return the same object until a text changes, or React would render
  // over and over.
  const texts = useSyncExternalStore(entry.subscribeTexts, entry.typedTexts);
  const { savedCardMode, deleteDone } = entry;
  // Keyed by the card object, not by id or position, so a lookup finds a button only with the very
  // object the list was rendered from.
  const radios = useRef(new Map<CreditCard, HTMLButtonElement>());
  // The heading outlasts both the list and the delete button, which makes it a place where the
  // focus can wait.
  const heading = useRef<HTMLHeadingElement>(null);
  // The card the focus goes to once the list is back after a delete.
  const focusAfterDelete = useRef<CreditCard | null>(null);

  // No dependency list on purpose: setting the ref causes no render, so each render has to check
  // whether a card is waiting for the focus.
  useEffect(() => {
    const next = focusAfterDelete.current;
    // While `deleteDone` is set the animation stands in place of the list and there is no button
    // to focus; the card stays noted for a later render.
    if (deleteDone || next === null) return;
    // Cleared before the attempt, so the focus moves once at most and later renders do not pull it
    // back.
    focusAfterDelete.current = null;
    // If the user has moved on from the heading meanwhile, the focus stays where they put it.
    if (document.activeElement === heading.current) radios.current.get(next)?.focus();
  });

  // Arrow keys move the choice through the cards, as in any radio group.
  const onCardKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Null means the key changes no choice, and the browser's own handling is left alone.
    const card = entry.chooseByKey(event.key, creditCards);
    if (card === null) return;
    // Otherwise an arrow key would scroll the page as well.
    event.preventDefault();
    // The new card's button may still have `tabIndex` -1 at this point; that keeps it out of the
    // Tab order but does not stop focus from code.
    radios.current.get(card)?.focus();
  };

  // The delete button is gone: the focus waits on the heading and goes on to the next card when the
  // list is back (the one before when the last went), or stays on the heading when none is left.
  const onDeleted = (next: CreditCard | null) => {
    // With null the effect above has nothing to do and the heading keeps the focus.
    focusAfterDelete.current = next;
    // The heading's `tabIndex` of -1 lets it take this focus without becoming a Tab stop.
    heading.current?.focus({ preventScroll: true });
  };

  // The text names the page the link leads to, not the one being shown.
  const link = savedCardMode
    ? customTranslate("mobile-payment-page-pay-with-another-card", { defaultValue: "Başka Kartla Öde" })
    : customTranslate("mobile-payment-page-pay-with-registered-card", {
        defaultValue: "Kayıtlı Kartımla Öde",
      });
  // Page 0 is the new card, page 1 the saved ones. On page 1 the strip moves by -100%, one full
  // width, and the form becomes inert, so Tab cannot reach fields that are out of view.
  const page = entry.page;
  const label = (key: string) => customTranslate(key);

  // Both pages are rendered each time and stay mounted, whichever is in view. The fields only
  // report to the entry and show its texts, which is how they empty when the typed card is
  // forgotten.
  const newCardForm = (
    <div style={{ ...LayoutStyles.column, gap: dw(12) }}>
      <CustomInputChip
        title={label("mobile-payment-page-cardholder")}
        smallTitle
        child={
          <CustomTextField
            value={texts.holder}
            autoComplete="cc-name"
            hintText={label("mobile-three-dots")}
            onlyLetters
            maxLength={200}
            errorText={props.cardHolderError}
            onChanged={(text) => entry.typeHolder(text)}
          />
        }
      />
      <CustomInputChip
        title={label("mobile-payment-page-cardno")}
        smallTitle
        child={
          <CustomTextField
            value={texts.number}
            autoComplete="cc-number"
            hintText="0000 0000 0000 0000"
            mask="0000 0000 0000 0000"
            keyboardType="number"
            errorText={props.cardNoError}
            onChanged={(text) => entry.typeNumber(text)}
          />
        }
      />
      <div style={{ display: "flex", justifyContent: "space-between", gap: dw(12) }}>
        <div style={{ width: dw(165), minWidth: 0 }}>
          <CustomInputChip
            title={label("mobile-payment-page-exp-date")}
            smallTitle
            child={
              <CustomTextField
                value={texts.expiry}
                autoComplete="cc-exp"
                hintText="00/00"
                mask="00/00"
                keyboardType="number"
                errorText={props.expireError}
                onChanged={(text) => entry.typeExpiry(text)}
              />
            }
          />
        </div>
        <div style={{ width: dw(165), minWidth: 0 }}>
          <CustomInputChip
            title={label("mobile-payment-page-cvc")}
            smallTitle
            child={
              <CustomTextField
                value={texts.cvc}
                autoComplete="cc-csc"
                hintText="***"
                mask="000"
                keyboardType="number"
                errorText={props.cvcError}
                textStyle={{ ...TextStyles.textFieldTS, ...obscured }}
                suffixIcon={
                  <img
                    src={assetUrl("assets/svg/cvcIcon.svg")}
                    alt=""
                    style={{ width: dw(22), height: dw(22) }}
                  />
                }
                onChanged={(text) => entry.typeCvc(text)}
              />
            }
          />
        </div>
      </div>
      <label
        style={{
          ...LayoutStyles.row,
          justifyContent: "space-between",
          gap: dw(12),
          cursor: "pointer",
          ...TextStyles.regularTextStyle({ fontSize: dwMin(14) }),
        }}
      >
        <span>{label("mobile-payment-page-save-my-card")}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={paymentMethod.saveCard}
          checked={paymentMethod.saveCard}
          onChange={(event) => entry.setSaveCard(event.target.checked)}
          style={{ width: dw(44), height: dw(24), accentColor: Config.primaryColor }}
        />
      </label>
    </div>
  );

  // The order of the cases matters: an empty list is tested first, so once the last card is gone
  // the empty page shows even while `deleteDone` is set.
  const savedCardPage =
    creditCards.length === 0 ? (
      <div style={{ ...LayoutStyles.column, alignItems: "center" }}>
        <LottieAnimation path="assets/lottie/empty.json" height={dw(160)} />
        <p style={{ margin: 0, textAlign: "center", ...TextStyles.regularTextStyle() }}>
          {label("mobile-payment-page-no-saved-cards-found")}
        </p>
      </div>
    ) : deleteDone ? (
      <LottieAnimation path="assets/lottie/done.json" width={dw(100)} height={dw(100)} loop={false} />
    ) : (
      <CustomInputChip
        title={customTranslate("mobile-payment-page-selected-card", { defaultValue: "Seçili kartınız" })}
        smallTitle
        child={
          <div role="radiogroup" onKeyDown={onCardKey} style={{ ...LayoutStyles.column, gap: dw(8) }}>
            {creditCards.map((card, index) => {
              // One value drives the border, `aria-checked` and the Tab stop, so the three cannot
              // disagree.
              const selected = entry.isChosen(card, creditCards);
              // Keyed by id, a deletion removes just that card's row; a card without an id is
              // keyed by its position.
              return (
                <div
                  key={card.id ?? index}
                  style={{
                    ...LayoutStyles.row,
                    gap: dw(8),
                    padding: `${dw(12)} ${dw(16)}`,
                    borderRadius: dw(15),
                    border: `2px solid ${selected ? Config.primaryColor : Config.bgThird}`,
                    background: Config.white,
                  }}
                >
                  <button
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    // One stop for the group: the chosen card.
                    tabIndex={selected ? 0 : -1}
                    ref={(element) => {
                      // React calls this with null when the button goes, and also between renders
                      // because the function is new each time. Refs are set again before effects
                      // run, so the focus effect finds the current buttons.
                      if (element) radios.current.set(card, element);
                      else radios.current.delete(card);
                    }}
                    onClick={() => entry.choose(card)}
                    style={{
                      flex: "1 0 auto",
                      whiteSpace: "nowrap",
                      textAlign: "left",
                      ...LayoutStyles.bareButton,
                      padding: 0,
                      cursor: "pointer",
                      ...TextStyles.textFieldTS,
                      color: Config.primaryTextColor,
                    }}
                  >
                    {maskedCardNumber(card.bin)}
                  </button>
                  <button
                    type="button"
                    onClick={() => void entry.deleteCard(card, creditCards, onDeleteCard, onDeleted)}
                    aria-label={`${label("mobile-payment-page-delete-saved-card")} ${maskedCardNumber(card.bin)}`}
                    style={{
                      flex: "0 1 auto",
                      minWidth: 0,
                      display: "inline-flex",
                      alignItems: "center",
                      gap: dw(4),
                      textAlign: "left",
                      overflowWrap: "anywhere",
                      ...LayoutStyles.bareButton,
                      padding: 0,
                      cursor: "pointer",
                      ...TextStyles.regularTextStyle({
                        color: Config.cardErrorTextColor,
                        fontSize: dwMin(13),
                      }),
                    }}
                  >
                    <span style={{ flex: "none", display: "inline-flex" }}>
                      <LottieAnimation path="assets/lottie/delete.json" width={dw(22)} height={dw(22)} />
                    </span>
                    <span style={{ minWidth: 0 }}>{label("mobile-payment-page-delete-saved-card")}</span>
                  </button>
                </div>
              );
            })}
          </div>
        }
      />
    );

  // `touchAction` leaves vertical scrolling to the browser and sideways movement to the pointer
  // handlers; without it the browser could claim the gesture and cancel the swipe. The -8px margin
  // and the pages' 8px padding cancel out, so the content lines up with the heading while the
  // clipping leaves some room at the sides.
  return (
    <section
      aria-label={customTranslate("mobile-payment-page-card-information", { defaultValue: "Kart Bilgileri" })}
    >
      <div style={{ ...LayoutStyles.row, justifyContent: "space-between", gap: dw(8) }}>
        <h3
          ref={heading}
          tabIndex={-1}
          style={{
            margin: 0,
            outline: "none",
            ...TextStyles.regularTextStyle({ fontSize: dwMin(16), fontWeight: 500 }),
          }}
        >
          {customTranslate("mobile-payment-page-card-information", { defaultValue: "Kart Bilgileri" })}
        </h3>
        <button
          type="button"
          onClick={() => entry.changePaymentMethod(creditCards)}
          style={{
            ...LayoutStyles.bareButton,
            padding: `${dw(8)} 0`,
            cursor: "pointer",
            textDecoration: "underline",
            ...TextStyles.regularTextStyle({ color: Config.primaryColor, fontSize: dwMin(14) }),
          }}
        >
          {link}
        </button>
      </div>
      <div
        onPointerDown={(event) => entry.pointerDown(event)}
        onPointerUp={(event) => entry.pointerUp(event, creditCards)}
        onPointerCancel={() => entry.pointerCancel()}
        style={{ overflow: "hidden", margin: `${dw(12)} -8px 0`, touchAction: "pan-y" }}
      >
        <div
          data-page={page}
          style={{
            display: "flex",
            minHeight: dw(carouselHeight(props)),
            transform: `translateX(${-100 * page}%)`,
            transition: "transform 300ms linear",
          }}
        >
          <div
            style={{ flex: "0 0 100%", minWidth: 0, padding: "4px 8px", boxSizing: "border-box" }}
            inert={page !== 0}
          >
            {newCardForm}
          </div>
          <div
            style={{ flex: "0 0 100%", minWidth: 0, padding: "4px 8px", boxSizing: "border-box" }}
            inert={page !== 1}
          >
            {savedCardPage}
          </div>
        </div>
      </div>
      <img
        src={assetUrl("assets/svg/iyzico-banner.svg")}
        alt=""
        style={{
          display: "block",
          margin: `${dw(8)} auto 0`,
          maxWidth: "100%",
          height: bannerHeight == null ? undefined : cssLength(bannerHeight),
        }}
      />
    </section>
  );
});
