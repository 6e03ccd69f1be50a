/*
 * Shows the success message after sign-up and offers a single button, which replaces the whole
 * navigation stack with the home route.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useNavigator } from "toolkit";
import { customTranslate } from "../../i18n";
import { dhMin, dw } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { assetUrl } from "../../widgets/svg_icon";
import { AuthColumn, textStyle, titleStyle } from "./auth_parts";

/** Confirms that the account exists and leads to the shell. */
export const RegisterCompletedScreen = observer(function RegisterCompletedScreen() {
  const navigator = useNavigator();
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it. It is not reset, so one mounted screen navigates at most once.
  const leaving = useRef(false);
  const title = customTranslate("mobile-authentication-pages-sign-up-successful");

  return (
    <AuthColumn label={title}>
      <img
        src={assetUrl("assets/svg/registerDone.svg")}
        alt=""
        aria-hidden="true"
        style={{ width: dw(220), height: "auto", display: "block", margin: "0 auto" }}
      />
      <h1 style={titleStyle}>{title}</h1>
      <p style={textStyle}>{customTranslate("mobile-authentication-pages-your-account-created")}</p>
      <p style={textStyle}>{customTranslate("mobile-authentication-pages-you-can-edit-profile")}</p>
      <CustomPrimaryButton
        onTap={() => {
          if (leaving.current) return;
          leaving.current = true;
          // The predicate keeps no route, so going back cannot return to the sign-up screens.
          void navigator.pushNamedAndRemoveUntil("/home", () => false);
        }}
        height={dhMin(52)}
        width="100%"
        iconName="arrow_right.svg"
        text={customTranslate("mobile-tutorial-pages-next")}
      />
    </AuthColumn>
  );
});
