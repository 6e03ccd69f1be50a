/*
 * Draws the payment result card and opens its failure form as a dialog. The card itself knows
 * nothing of routes: it takes its texts, a badge icon and a continue callback, so it can serve
 * other outcomes too. For a failure, unsuccessfulDialog shows a wrapper that supplies the cross
 * and closes the dialog's own route on continue.
 */
import type { ReactNode } from "react";
import { type NavigatorState, showDialog, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { withOpacity } from "../../styles/box_styles";
import { LayoutStyles, verticalSpace } from "../../styles/layout_styles";
import { TextStyles } from "../../styles/text_styles";
import { dw, dwMin } from "../../styles/units";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { Icon } from "../../widgets/icons";
import { assetUrl } from "../../widgets/svg_icon";

/**
 * The caller passes texts ready to show; only the button's label is translated inside the card.
 */
export interface CustomPaymentDialogProps {
  title: string;
  /** May be empty: then only the picture, the title and the button show. */
  message: string;
  /**
   * Drawn inside the small round badge, which sets white as its text colour; an icon using
   * currentColor takes that over.
   */
  icon: ReactNode;
  /**
   * Runs on each tap of the button. The card does not close itself, so closing is up to this
   * callback.
   */
  onContinue: () => void;
}

/** The payment result card: picture with its badge, title, message and the continue button. */
export function CustomPaymentDialog({ title, message, icon, onContinue }: CustomPaymentDialogProps) {
  // The width is capped at the container's width less 32px, so on a narrow screen the card shrinks
  // instead of touching the edges.
  return (
    <div
      style={{
        width: dw(360),
        maxWidth: "calc(100cqw - 32px)",
        boxSizing: "border-box",
        background: Config.white,
        borderRadius: dw(20),
        padding: dw(20),
        ...LayoutStyles.column,
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <div style={{ position: "relative", height: dw(105), ...LayoutStyles.row }}>
        <img src={assetUrl("assets/svg/paymentIcon.svg")} alt="" style={{ width: dw(96), height: dw(96) }} />
        <span
          aria-hidden="true"
          style={{
            position: "absolute",
            top: dw(4),
            right: dw(-10),
            width: dw(24),
            height: dw(24),
            borderRadius: "50%",
            background: Config.primaryColor,
            color: Config.white,
            ...LayoutStyles.center,
          }}
        >
          {icon}
        </span>
      </div>
      <h2
        style={{
          margin: `${dw(24)} 0 0`,
          ...TextStyles.regularTextStyle({
            color: Config.primaryColor,
            fontSize: dwMin(16),
            fontWeight: 500,
          }),
        }}
      >
        {title}
      </h2>
      {message !== "" && (
        <p
          style={{
            margin: `${dw(12)} 0 0`,
            ...TextStyles.regularTextStyle({
              color: Config.paymentHintColor,
              fontSize: dwMin(14),
              fontWeight: 300,
            }),
          }}
        >
          {message}
        </p>
      )}
      <div style={verticalSpace(dw(32))} />
      <CustomPrimaryButton
        width="100%"
        height={dwMin(52)}
        text={customTranslate("mobile-tutorial-pages-next", { defaultValue: "Devam Et" })}
        onTap={onContinue}
      />
    </div>
  );
}

/**
 * Has no colour or fixed size of its own: both follow the element around it, here the badge.
 */
export function CrossIcon() {
  return <Icon name="cross" color="currentColor" size="70%" />;
}

/**
 * A component of its own because useRoute is a hook and must run inside the dialog's route; that
 * way close() ends the dialog and not the page beneath it.
 */
function FailureDialog({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  return (
    <CustomPaymentDialog
      title={title}
      message={message}
      icon={<CrossIcon />}
      onContinue={() => route.close()}
    />
  );
}

/** The failure dialog over the page; returns at once. A tap outside closes it like its button. */
export function unsuccessfulDialog(navigator: NavigatorState, title: string, message: string): void {
  // The result of showDialog is dropped on purpose, as the caller does not wait for the dialog to
  // close. The title also serves as the dialog's accessible name.
  void showDialog(navigator, () => <FailureDialog title={title} message={message} />, {
    barrierColor: withOpacity(Config.black, 0.54),
    ariaLabel: title,
  });
}
