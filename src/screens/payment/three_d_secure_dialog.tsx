import { AppLogger, errorKind } from "confera";
import { useEffect, useRef } from "react";
import { type NavigatorState, showDialog, useBackBlocker, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { paymentFailureCallbackUrl } from "../../constants/settings";
import { type ThreeDSecureSession, threeDSecureView } from "../../platform/three_d_secure";
import { BorderStyles } from "../../styles/border_styles";
import { dh, dw } from "../../styles/units";
import { NotifyType } from "../../widgets/custom_notify";
import { notify, notSuccessfulKey, translated as t } from "./payment_actions";
import { type ThreeDsOutcome, ThreeDsWatcher } from "./three_d_secure_flow";

export interface ThreeDSecureDialog {
  /** Closes the dialog when it is still open. */
  close(): void;
  /** From now on neither a tap outside nor a back closes it; only `close` does. */
  hold(): void;
  /** Resolves when the dialog has gone, whoever closed it. */
  readonly closed: Promise<void>;
}

interface ViewProps {
  html: string;
  watcher: ThreeDsWatcher;
  onOutcome: (outcome: ThreeDsOutcome) => void;
  bind: (close: () => void) => void;
  held: () => boolean;
}

function ThreeDSecureBox({ html, watcher, onOutcome, bind, held }: ViewProps) {
  const route = useRoute();
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ onOutcome, route, held });
  latest.current = { onOutcome, route, held };

  useBackBlocker(() => !held());

  useEffect(() => {
    bind(() => latest.current.route.close());
  }, [bind]);

  useEffect(() => {
    const box = host.current;
    if (box === null) return;
    let session: ThreeDSecureSession;
    try {
      session = threeDSecureView().open(html, box, {
        progress: (percent) => watcher.progress(percent),
        pageFinished: (address) => {
          const outcome = watcher.pageFinished(address);
          if (outcome !== null) latest.current.onOutcome(outcome);
        },
        closedByUser: () => {
          if (!latest.current.held()) latest.current.route.close();
        },
      });
    } catch (error) {
      // Nothing reached the bank: the dialog goes and the page stays as it is.
      AppLogger.error(`3-D Secure step not opened: ${errorKind(error)}`);
      latest.current.route.close();
      notify(NotifyType.error, t(notSuccessfulKey));
      return;
    }
    return () => session.close();
  }, [html, watcher]);

  return (
    <div
      style={{
        background: Config.white,
        borderRadius: BorderStyles.mainBorderRadius,
        overflow: "auto",
        maxWidth: "100cqw",
      }}
    >
      <div ref={host} data-testid="three-d-secure" style={{ width: dw(360), height: dh(500) }} />
    </div>
  );
}

/**
 * Shows the gateway's 3-D Secure document in a dialog over the page; a tap outside closes it until it is
 * held. `onOutcome` is told once, with the first result or failure page; the dialog stays open until
 * its owner closes it. Null when the view cannot show the document: nothing opens.
 */
export function openThreeDSecureDialog(
  navigator: NavigatorState,
  html: string,
  needsAppointmentId: boolean,
  onOutcome: (outcome: ThreeDsOutcome) => void,
): ThreeDSecureDialog | null {
  if (!threeDSecureView().accepts(html)) return null;
  const watcher = new ThreeDsWatcher(paymentFailureCallbackUrl, needsAppointmentId);
  let closeRoute: (() => void) | null = null;
  let gone = false;
  let held = false;
  const isHeld = () => held;
  const closed = showDialog(
    navigator,
    () => (
      <ThreeDSecureBox
        html={html}
        watcher={watcher}
        onOutcome={onOutcome}
        held={isHeld}
        bind={(close) => {
          closeRoute = close;
        }}
      />
    ),
    { barrierDismissible: () => !held, ariaLabel: "3D Secure" },
  ).then(() => {
    gone = true;
  });
  return {
    close: () => {
      if (!gone) closeRoute?.();
    },
    hold: () => {
      held = true;
    },
    closed,
  };
}
