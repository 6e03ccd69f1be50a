/*
 * Shows a switch per notification channel and saves on each accepted tap. `toggle` flips the flag
 * on the store's user straight away and hands the save to `queueSave`, which reads the flags only
 * when the request goes out; afterwards the callbacks free the switches and show a notice. The
 * queue is module state, so the order holds even when the page is closed and opened again, while
 * the set of busy switches belongs to one mounted page. A failed save leaves the flags as
 * switched.
 */
import { observer } from "mobx-react-lite";
import { useReducer, useRef } from "react";
import { customTranslate } from "../../i18n";
import { NotificationSettings as NotificationSettingsRecord } from "../../model/user_model";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { verticalSpace } from "../../styles/layout_styles";
import { dw } from "../../styles/units";
import { CustomNotify, NotifyType } from "../../widgets/custom_notify";
import { CustomSettingsChip } from "../../widgets/custom_settings_chip";
import { PageHeader, PushedPage, usePop } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { useScope } from "../../widgets/use_scope";

type Flag = "emailNotifications" | "pushNotifications" | "smsNotifications";

const rows: readonly { key: string; flag: Flag }[] = [
  { key: "mobile-notification-settings-page-email-notify", flag: "emailNotifications" },
  { key: "mobile-notification-settings-page-in-app-notify", flag: "pushNotifications" },
  { key: "mobile-notification-settings-page-sms-notify", flag: "smsNotifications" },
];

// Saves go out one after the other, each carrying the switches as they stand when it is sent. Changes
// made while a save waits for its turn go out with that save: one save per change, none repeated.
let lastSave: Promise<void> | null = null;
/**
 * The save that has not gone out yet, with a callback for each change it carries. At most one save
 * runs and one waits.
 */
let waiting: { done: Array<() => void> } | null = null;

/**
 * With e-mail, SMS and in-app switched in quick succession, e-mail is sent at once, SMS creates
 * the waiting entry and in-app joins it: three changes, two requests.
 */
function queueSave(
  account: AccountStore,
  authentication: AuthenticationStore,
  onSaved: (ok: boolean, message?: string) => void,
  onDone: () => void,
): void {
  // A change that joins leaves only its `onDone`. The notice comes from the `onSaved` of the
  // change that created the entry, so one request gives one notice.
  if (waiting !== null) {
    waiting.done.push(onDone);
    return;
  }
  const entry = { done: [onDone] };
  const send = async () => {
    // Cleared before the flags are read: a change made after this needs a new entry, since this
    // request's values are already fixed.
    if (waiting === entry) waiting = null;
    const flags = account.user?.notificationSettings;
    let ok = false;
    let message: string | undefined;
    try {
      const reply = await account.updateNotificationSettings(
        authentication.token,
        flags?.pushNotifications,
        flags?.smsNotifications,
        flags?.emailNotifications,
      );
      ok = !reply.hasError;
      message = reply.message;
    } catch {
      // A throw counts as a failed reply without a message. Catching it also keeps the chain
      // going, as `lastSave.then(send)` would skip the next save after a rejection.
      ok = false;
    }
    for (const done of entry.done) done();
    onSaved(ok, message);
  };
  if (lastSave !== null) waiting = entry;
  // With no save running, `send` is called directly and reads the flags within the same tap,
  // before another switch can change them.
  const save: Promise<void> = (lastSave === null ? send() : lastSave.then(send)).finally(() => {
    // Only the newest save may clear this. If an earlier one did so while a later one was queued,
    // the next change would go out beside it.
    if (lastSave === save) lastSave = null;
  });
  lastSave = save;
}

/** The three notification channels, each saved at once when switched. */
export const NotificationSettings = observer(function NotificationSettings() {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scope = useScope();
  const pop = usePop();
  const user = account.user;

  // A switch ignores taps while its own save runs: a double tap changes it once.
  const saving = useRef(new Set<Flag>());
  const toggle = (flag: Flag) => {
    const current = account.user;
    // Without a user there is nothing to switch, and the page shows its spinner.
    if (current === null || saving.current.has(flag)) return;
    saving.current.add(flag);
    current.notificationSettings ??= NotificationSettingsRecord.fromJson({});
    // An unset flag becomes true on the first tap, which fits the switch showing anything but true
    // as off.
    current.notificationSettings[flag] = !current.notificationSettings[flag];
    // Forces a render, so the switches do not rely on the flags being observable.
    rebuild();
    queueSave(
      account,
      authentication,
      (ok, message) => {
        // The save still completes after the page is left; just its notice is dropped.
        if (scope.ended) return;
        void (
          ok
            ? new CustomNotify(NotifyType.success, message, 3000)
            : new CustomNotify(
                NotifyType.error,
                customTranslate("mobile-notification-settings-page-save-error"),
                3000,
              )
        ).show();
      },
      () => saving.current.delete(flag),
    );
  };

  return (
    <PushedPage label={customTranslate("mobile-notification-settings-page-title")}>
      <PageHeader title={customTranslate("mobile-notification-settings-page-title")} onBack={pop} />
      <div style={verticalSpace(dw(24))} />
      {user === null ? (
        <CenteredSpinner />
      ) : (
        rows.map(({ key, flag }) => (
          <CustomSettingsChip
            key={flag}
            title={customTranslate(key)}
            isSwitch
            expanded={false}
            value={user.notificationSettings?.[flag] === true}
            onTap={() => toggle(flag)}
            onChanged={() => toggle(flag)}
          />
        ))
      )}
    </PushedPage>
  );
});
