/*
 * Shows the additional-price heading and text of the about record in a card over a full-size
 * picture. The record is taken once, when the page opens, and the card, logo, button text and
 * double-tap guard come from the landing screen's module, so a change there shows here too.
 * Tapping the button pushes the about-us route on top of this page.
 */
import { observer } from "mobx-react-lite";
import { LayoutStyles } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dh, dhMin, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { assetUrl } from "../../widgets/svg_icon";
import {
  centredText,
  continueText,
  StartCard,
  StartLogo,
  useAboutModelOnce,
  useContinue,
} from "./start_interview_landing_screen";

/** The additional-price texts over the background picture, then on to the about-us page. */
export const StartInterviewAdditionalPriceScreen = observer(function StartInterviewAdditionalPriceScreen() {
  const about = useAboutModelOnce();
  const onContinue = useContinue("/start-interview-about-us");
  // A missing header becomes an empty string, so one comparison below covers both cases: the
  // heading stays empty while the page and card labels fall back to the fixed name.
  const header = about.additionalPriceHeaderText ?? "";

  return (
    <main
      aria-label={header === "" ? "Nuvela" : header}
      style={{
        position: "relative",
        minHeight: "100%",
        ...LayoutStyles.center,
        background: `url("${assetUrl("assets/svg/bg1.svg")}") center / cover no-repeat`,
        padding: `calc(env(safe-area-inset-top, 0px) + ${dh(16)}) 0 calc(env(safe-area-inset-bottom, 0px) + ${dh(16)})`,
      }}
    >
      <StartCard
        label={header === "" ? "Nuvela" : header}
        button={
          <CustomPrimaryButton
            onTap={onContinue}
            height={dhMin(52)}
            width="100%"
            iconName="videoCameraBottom.svg"
            text={continueText()}
          />
        }
      >
        <StartLogo />
        <h1 style={{ margin: 0, ...TextStyles.primaryBoldTextStyle({ fontSize: dwMin(20) }) }}>{header}</h1>
        <p style={centredText}>{about.additionalPriceText ?? ""}</p>
      </StartCard>
    </main>
  );
});
