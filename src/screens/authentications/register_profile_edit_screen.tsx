/*
 * Lays out the optional profile step after sign-up: a picture placeholder, two drop-downs without
 * entries, a save button and a skip link. Both exits call the same leave function and differ only
 * in the route they name. Saving leads to the completion screen, while skipping goes straight to
 * the home route. No store is used here, so neither exit carries data onward.
 */
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { useNavigator } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dh, dhMin, dw } from "../../styles/units";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { assetUrl, SvgIcon } from "../../widgets/svg_icon";
import { AuthColumn, Logo, linkStyle, titleStyle } from "./auth_parts";

/** A few profile details after sign-up; nothing is saved, it only leads on. */
export const RegisterProfileEditScreen = observer(function RegisterProfileEditScreen() {
  const navigator = useNavigator();
  // The selections offer no entries, so these stay empty.
  const [gender] = useState<number | null>(null);
  const [city] = useState<string | null>(null);
  // Shared by both exits, so tapping save and then skip in quick succession follows only the
  // first. Being a ref, it takes effect before the next render.
  const leaving = useRef(false);

  // Replaces the whole stack with the named route, at most once in the life of the mounted screen.
  // The flag is set before navigating, because a second tap can arrive while the navigation is
  // still under way. It is not cleared afterwards, so a later call does nothing.
  const leave = (name: string) => {
    if (leaving.current) return;
    leaving.current = true;
    // Returning false for each route removes them all, which leaves no way back into the sign-up
    // form.
    void navigator.pushNamedAndRemoveUntil(name, () => false);
  };

  const title = customTranslate("mobile-authentication-pages-profile-information");
  return (
    <AuthColumn label={title}>
      <Logo />
      <h1 style={titleStyle}>{title}</h1>
      <div style={{ position: "relative", alignSelf: "center", marginBottom: dh(12) }}>
        <div
          style={{
            width: dw(110),
            height: dw(110),
            borderRadius: dw(24),
            background: withOpacity(Config.primaryColor, 0.1),
            ...LayoutStyles.center,
          }}
        >
          <SvgIcon
            path="assets/svg/profileImage.svg"
            color={Config.primaryColor}
            width={dw(60)}
            height={dw(60)}
          />
        </div>
        <img
          src={assetUrl("assets/svg/cameraWithWindow.svg")}
          alt=""
          aria-hidden="true"
          style={{
            position: "absolute",
            left: "50%",
            bottom: dw(-14),
            width: dw(32),
            transform: "translateX(-50%)",
          }}
        />
      </div>
      <CustomDropDown<number>
        value={gender}
        items={[]}
        hintText={customTranslate("mobile-authentication-pages-gender")}
      />
      <CustomDropDown<string>
        value={city}
        items={[]}
        hintText={customTranslate("mobile-authentication-pages-city")}
      />
      <CustomPrimaryButton
        onTap={() => leave("/register-done")}
        height={dhMin(52)}
        width="100%"
        iconName="save.svg"
        text={customTranslate("mobile-authentication-pages-save")}
      />
      <div style={{ textAlign: "center" }}>
        <button type="button" onClick={() => leave("/home")} style={linkStyle}>
          {customTranslate("mobile-skip-text")}
        </button>
      </div>
    </AuthColumn>
  );
});
