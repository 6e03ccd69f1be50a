import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef } from "react";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import type { PackageInfo } from "../../platform/app_info";
import { links } from "../../platform/links";
import { withOpacity } from "../../styles/box_styles";
import { dw } from "../../styles/units";
import "./update_app_screen.css";

/** Opens the app's page in the device's application store, without waiting for it. */
export function launchMarket(packageInfo: PackageInfo): void {
  links().openStore(packageInfo.packageName ?? "");
}

const reopenAfterMs = 2000;

/** Blocks the app while the installed build is older than the backend's minimum. */
export const UpdateAppScreen = observer(function UpdateAppScreen({
  packageInfo,
}: {
  packageInfo: PackageInfo;
}) {
  const titleId = useId();
  const messageId = useId();
  // One store page per tap: taps are ignored until the app is shown again, or for a short while.
  const opened = useRef(false);
  const reopenTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const reopen = () => {
      if (document.visibilityState === "visible") opened.current = false;
    };
    document.addEventListener("visibilitychange", reopen);
    return () => {
      document.removeEventListener("visibilitychange", reopen);
      clearTimeout(reopenTimer.current);
    };
  }, []);
  const update = () => {
    if (opened.current) return;
    opened.current = true;
    clearTimeout(reopenTimer.current);
    reopenTimer.current = setTimeout(() => {
      opened.current = false;
    }, reopenAfterMs);
    launchMarket(packageInfo);
  };
  return (
    <div className="update-app-backdrop" style={{ background: withOpacity(Config.primaryColor, 0.6) }}>
      <section
        role="alertdialog"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        className="update-app-box"
        style={{ background: Config.bgThird, borderRadius: dw(16) }}
      >
        <h1 id={titleId} style={{ color: Config.primaryTextColor }}>
          {customTranslate("mobile-update-app-title", { defaultValue: "Uygulamayı Güncelle" })}
        </h1>
        <p id={messageId} style={{ color: Config.secondaryTextColor }}>
          {customTranslate("mobile-update-app-description", {
            defaultValue: "Uygulamayı kullanmaya devam etmek için lütfen uygulamayı güncelleyin",
          })}
        </p>
        <div className="update-app-actions">
          <button type="button" className="update-app-button" onClick={update}>
            {customTranslate("mobile-update", { defaultValue: "Güncelle" })}
          </button>
        </div>
      </section>
    </div>
  );
});
