/*
 * Shows a three-slide tutorial that the user walks through with a button or by swiping, and then
 * moves on to the landing route. The slide number lives in IntroductionStore, not in component
 * state: the button and a finished drag change it, and the screen and the dots observe it and
 * render again. A drag passes through pointer handlers that share refs, and the slide changes only
 * on release. The skip button and the last slide's button end in the same exit, which records the
 * tutorial as seen and replaces the navigation stack.
 */
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { inLanguage } from "../../constants/settings";
import { customTranslate } from "../../i18n";
import { IntroductionStore } from "../../store/introduction_store";
import { logStoreFailure } from "../../store/store_action";
import { useStore } from "../../store/store_provider";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { assetUrl } from "../../widgets/svg_icon";

/**
 * The order is the slide number, which the three dots also use. The texts are translation keys,
 * translated when the screen renders and not when the module loads.
 */
const slides = [
  {
    title: "mobile-tutorial-pages-online-doctor-consultation",
    description: "mobile-tutorial-pages-contact-whenever-you-need",
    image: "introFirst.png",
  },
  {
    title: "mobile-tutorial-pages-fast-and-easy",
    description: "mobile-tutorial-pages-in-15-minutes-fast-call",
    image: "second-intro.png",
  },
  {
    title: "mobile-tutorial-pages-second-vision",
    description: "mobile-tutorial-pages-comment-and-suggestions",
    image: "third-intro.png",
  },
] as const;

/**
 * Any index other than 0 or 1 gives the last slide, so an out-of-range number such as 3 or -1
 * still has something to show instead of undefined.
 */
function slideOf(index: number) {
  return slides[index === 0 || index === 1 ? index : 2];
}

/** A drag starts once the finger has moved this far; shorter movements are taps. */
const dragSlop = 18;

/** One dot of the slide indicator. */
export const CustomIndicator = observer(function CustomIndicator({ index }: { index: number }) {
  // Each dot reads the store itself, so IntroductionElement needs neither the slide number nor an
  // observer. On slide 1 the dots are 7, 22 and 7 units wide.
  const selected = useStore(IntroductionStore).currentSlider === index;
  return (
    <span
      data-selected={selected}
      style={{
        display: "inline-block",
        width: dw(selected ? 22 : 7),
        height: dw(7),
        borderRadius: selected ? dw(4) : "50%",
        background: selected ? Config.selectedIndicatorColor : Config.unSelectedIndicatorColor,
      }}
    />
  );
});

/**
 * The box has a fixed size and the picture is fitted inside it, so pictures of different
 * proportions leave the title in the same place. The file name decides the folder:
 * "introFirst.png" is looked up under assets/png.
 */
function SlideImage({ name }: { name: string }) {
  const src = assetUrl(name.includes(".svg") ? `assets/svg/${name}` : `assets/png/${name}`);
  return (
    <div
      style={{
        width: dw(324),
        height: dw(340),
        ...LayoutStyles.center,
      }}
    >
      <img src={src} alt="" style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }} />
    </div>
  );
}

/** One slide of the tutorial. */
export function IntroductionElement({
  image,
  title,
  description,
}: {
  image: string;
  title: string;
  description: string;
}) {
  return (
    <div style={{ ...LayoutStyles.column, alignItems: "center" }}>
      <SlideImage name={image} />
      <h1 style={{ ...TextStyles.primaryBoldTextStyle(), margin: `${dw(37)} 0 0`, textAlign: "center" }}>
        {title}
      </h1>
      <p style={{ ...TextStyles.regularTextStyle(), margin: `${dw(14)} 0 ${dw(65)}`, textAlign: "center" }}>
        {description}
      </p>
      <div aria-hidden="true" style={{ display: "flex", gap: dw(8), alignItems: "center" }}>
        <CustomIndicator index={0} />
        <CustomIndicator index={1} />
        <CustomIndicator index={2} />
      </div>
      <div style={verticalSpace(dw(47))} />
    </div>
  );
}

type Direction = "forward" | "back" | null;

/** The three-slide tutorial. */
export const IntroScreen = observer(function IntroScreen() {
  const introduction = useStore(IntroductionStore);
  const navigator = useNavigator();
  // Kept in refs because a moving finger should not cause renders. Until the drag starts, x and y
  // are the point of the press; after that they are the point of the latest move.
  const drag = useRef<{ id: number; x: number; y: number; started: boolean } | null>(null);
  // Has no value until a drag has started. It is not cleared between drags, which does no harm:
  // the release reads it only when started is set, and the move that sets started also sets the
  // direction.
  const direction = useRef<Direction>(null);
  const leaving = useRef(false);
  const current = introduction.currentSlider;
  const slide = slideOf(current);

  // The ref is set at once, so a second tap before the screen goes away neither saves nor
  // navigates again; state would change only with the next render. Navigation does not wait for
  // the save, and a failed save is only logged. The predicate that returns false keeps no earlier
  // route, so going back cannot return to the tutorial.
  const finish = () => {
    if (leaving.current) return;
    leaving.current = true;
    introduction
      .skipIntroduction()
      .catch((error: unknown) => logStoreFailure("introduction flag not saved", error));
    void navigator.pushNamedAndRemoveUntil("/landing", () => false);
  };

  const onPointerDown = (event: PointerEvent) => {
    // Further fingers are ignored, so a second touch cannot replace the drag in progress.
    if (!event.isPrimary) return;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, started: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const dx = event.clientX - state.x;
    const dy = event.clientY - state.y;
    if (!state.started) {
      // The stored point is left alone until the slop is passed, so short moves add up: two moves
      // of 10 to the right give 10, then 20, and the second one starts the drag.
      if (Math.hypot(dx, dy) < dragSlop) return;
      state.started = true;
    }
    // From here on dx is measured from the previous move, so the last move decides. Going 40 left
    // and then 5 right ends as "back". An offset of 0 also counts as "back".
    direction.current = dx < 0 ? "forward" : "back";
    state.x = event.clientX;
    state.y = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    // Cleared before the tap check, so a tap also ends its press and later moves without a press
    // are ignored.
    drag.current = null;
    if (!state.started) return;
    // Read from the store at the moment of release. The bounds stop the swipe at both ends: back
    // on slide 0 and forward on slide 2 change nothing, and a swipe never leaves the tutorial.
    const slider = introduction.currentSlider;
    if (direction.current === "back" && slider > 0 && slider <= 2) introduction.currentSlider = slider - 1;
    else if (direction.current === "forward" && slider >= 0 && slider < 2)
      introduction.currentSlider = slider + 1;
  };

  // Without touchAction "none" the browser could take a touch drag for scrolling and cancel the
  // pointer, losing the swipe. The main button calls finish from slide 2 up and nextStep below
  // that. On slide 2 a spacer of the same dw(25) height replaces the skip button, so the centred
  // content does not shift.
  return (
    <main
      aria-label={inLanguage("Uygulama tanıtımı", "App introduction")}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A cancelled pointer drops the drag without changing the slide.
        drag.current = null;
      }}
      style={{
        minHeight: "100%",
        ...LayoutStyles.center,
        background: Config.white,
        touchAction: "none",
      }}
    >
      <div style={{ width: dw(324), ...LayoutStyles.column, alignItems: "center" }}>
        <IntroductionElement
          image={slide.image}
          title={customTranslate(slide.title)}
          description={customTranslate(slide.description)}
        />
        <CustomPrimaryButton
          onTap={() => (current >= 2 ? finish() : introduction.nextStep())}
          width={dw(133)}
          height={dwMin(40)}
          color={Config.primaryColor}
          iconName="arrow_right.svg"
          iconColor={Config.white}
          padding={`0 ${dw(16)}`}
          text={customTranslate(
            current === 2 ? "mobile-tutorial-pages-finish" : "mobile-tutorial-pages-next",
          )}
          textStyle={TextStyles.buttonTextStyle(Config.white)}
        />
        <div style={verticalSpace(dw(12))} />
        {current === 2 ? (
          <div style={verticalSpace(dw(25))} />
        ) : (
          <button
            type="button"
            onClick={finish}
            style={{
              height: dw(25),
              padding: 0,
              ...LayoutStyles.bareButton,
              cursor: "pointer",
              color: Config.secondaryColor,
              fontSize: dwMin(14),
              fontWeight: 500,
              textDecoration: "underline",
              fontFamily: "Poppins, sans-serif",
            }}
          >
            {customTranslate("mobile-tutorial-pages-skip")}
          </button>
        )}
      </div>
    </main>
  );
});
