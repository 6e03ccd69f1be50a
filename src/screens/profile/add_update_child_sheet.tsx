/*
 * Shows the form for one child in a modal bottom sheet and sends what was typed through the
 * account store. The opener lets one sheet at a time onto a navigator and stays pending until that
 * sheet has closed. The form's values are local state filled from `kid`, while the field errors
 * sit in a map of the account store that the save, the fields and the opener share. A save that
 * succeeds reloads the children first and closes the sheet afterwards; a refused one leaves
 * everything as typed.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type NavigatorState, showModalBottomSheet, useRoute } from "toolkit";
import { Config } from "../../constants/config";
import { yearsBefore } from "../../helpers/dates";
import { customTranslate } from "../../i18n";
import type { ChildItemModel } from "../../model/child_item_model";
import { AccountStore } from "../../store/account_store";
import { AuthenticationStore } from "../../store/authentication_store";
import { useStore } from "../../store/store_provider";
import { BorderStyles } from "../../styles/border_styles";
import { LayoutStyles } from "../../styles/layout_styles";
import { dh, dw, dwMin } from "../../styles/units";
import { CustomDateTimeSelector } from "../../widgets/custom_date_time_selector";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomTextField } from "../../widgets/custom_text_field";
import { BackButton } from "../../widgets/pushed_page";
import { useScope } from "../../widgets/use_scope";
import { fieldError, notifyError, notifySuccess, numberText, typedInto } from "./profile_parts";
import { BodySizeRows, GenderRow, SaveButton } from "./profile_rows";

/** Adds a child (no `kid`) or edits one; saves through the account store and reloads the children. */
export const AddUpdateChildSheet = observer(function AddUpdateChildSheet({
  kid,
}: {
  kid: ChildItemModel | null;
}) {
  const account = useStore(AccountStore);
  const authentication = useStore(AuthenticationStore);
  const route = useRoute();
  const scope = useScope();
  // These states take their start values from `kid` at the first render only; a later change of
  // `kid` in a mounted sheet would not refill the fields. Missing names become empty text so that
  // the inputs always hold a string.
  const [firstName, setFirstName] = useState(kid?.firstName ?? "");
  const [lastName, setLastName] = useState(kid?.lastName ?? "");
  // Height and weight are held as text while they are edited and are handed to the store as text
  // too.
  const [height, setHeight] = useState(numberText(kid?.height));
  const [weight, setWeight] = useState(numberText(kid?.weight));
  const [identity, setIdentity] = useState(kid?.identityNumber ?? "");
  // The stored instant itself: shown as its local day, and sent back unchanged when not touched.
  const [selectedBirthDate, setSelectedBirthDate] = useState<Date | null>(kid?.birthDate ?? null);
  const [selectedGender, setSelectedGender] = useState<number | null>(kid?.gender ?? null);
  // The initialiser runs once per mount, so the limits of the date selector do not shift while the
  // sheet re-renders. `now` is the latest day allowed and also the starting day when no birth date
  // is chosen.
  const [bounds] = useState(() => {
    const now = new Date();
    return { now, first: yearsBefore(now, 100) };
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the sheet opens
  useEffect(() => {
    // This is a different map from the `childValidationErrors` read below. That one is emptied by
    // `openChildSheet` after the sheet has closed, not here.
    account.validationErrors.clear();
  }, []);

  const errors = account.childValidationErrors;
  // Ties a field's setter to its error key, so typing in a field also takes away that field's
  // error. The key has to be the same one given to `fieldError` for that field, or the old message
  // would stay beside the new text.
  const typed = (key: string, set: (text: string) => void) => typedInto(errors, key, set);

  const addUpdateKid = async () => {
    // Read once, so the save and the reload after it use the same token.
    const token = authentication.token;
    // A null id stands for a new child. The birth date state uses null for "none", which is turned
    // into undefined for this call.
    const reply = await account.addUpdateKid(
      token,
      kid?.id ?? null,
      firstName,
      lastName,
      selectedGender,
      height,
      weight,
      selectedBirthDate ?? undefined,
      identity,
    );
    if (reply.hasError) {
      // The sheet stays with what was typed; field errors show at their fields, any other failure here.
      if (reply.validationErrors.size === 0)
        notifyError(
          reply.message ??
            customTranslate("mobile-complaint-page-has-error", { defaultValue: "Bir hata oluştu" }),
        );
      // Leaving here skips the reload and the closing, so a refused save requests no list.
      return;
    }
    // Awaited before closing, so the sheet stays up until the list request has ended. Its outcome
    // is not looked at: the child is already saved, so a failed reload still leads to the success
    // notice, and the table shows the failure.
    await account.listkids(token, 100);
    requestAnimationFrame(() => {
      // The sheet may have been dismissed while the requests ran; the route is then left alone,
      // but the notice still appears because the save did happen.
      if (!scope.ended) route.close();
      notifySuccess(reply.message);
    });
  };

  return (
    <div
      style={{
        padding: `${dw(20)} ${dw(20)} calc(env(safe-area-inset-bottom, 0px) + ${dw(24)})`,
        overflowY: "auto",
      }}
    >
      <div style={{ ...LayoutStyles.row, gap: dw(14), marginBottom: dh(18) }}>
        <BackButton onBack={() => route.close()} iconSize={dw(32)} />
        <h2 style={{ margin: 0, fontSize: dwMin(18), fontWeight: 700, color: Config.primaryTextColor }}>
          {customTranslate("mobile-add-child")}
        </h2>
      </div>
      <div style={{ ...LayoutStyles.column, gap: dh(14) }}>
        <CustomInputChip
          title={customTranslate("mobile-child-name")}
          svgPath="assets/svg/profileLabel.svg"
          child={
            <CustomTextField
              value={firstName}
              onChanged={typed("firstName", setFirstName)}
              hintText={customTranslate("mobile-child-name")}
              keyboardType="name"
              onlyLetters
              maxLength={200}
              errorText={fieldError(errors, "firstName")}
            />
          }
        />
        <CustomInputChip
          title={customTranslate("mobile-child-surname")}
          svgPath="assets/svg/profileLabel.svg"
          child={
            <CustomTextField
              value={lastName}
              onChanged={typed("lastName", setLastName)}
              hintText={customTranslate("mobile-child-surname")}
              keyboardType="name"
              onlyLetters
              maxLength={200}
              errorText={fieldError(errors, "lastName")}
            />
          }
        />
        <CustomInputChip
          title={customTranslate("mobile-child-identity-number")}
          svgPath="assets/svg/identity.svg"
          child={
            <CustomTextField
              value={identity}
              // The backend names this field with a dotless ı.
              onChanged={typed("ıdentityNumber", setIdentity)}
              hintText={customTranslate("mobile-child-identity-number")}
              keyboardType="number"
              maxLength={200}
              errorText={fieldError(errors, "ıdentityNumber")}
            />
          }
        />
        <CustomInputChip
          title={customTranslate("mobile-birtdate-date")}
          svgPath="assets/svg/calendarLabel.svg"
          child={
            <CustomDateTimeSelector
              label={customTranslate("mobile-authentication-pages-birtdate")}
              errorText={fieldError(errors, "birthDate")}
              showInitialDate={kid !== null}
              initialDate={selectedBirthDate ?? bounds.now}
              firstDate={bounds.first}
              lastDate={bounds.now}
              onChanged={(date) => {
                // The selector hands over a date rather than text, so it does not go through
                // `typed`, and its error has to be removed by hand on the next line.
                setSelectedBirthDate(date);
                errors.delete("birthDate");
              }}
            />
          }
        />
        <GenderRow
          value={selectedGender}
          errors={errors}
          onChanged={setSelectedGender}
          svgPath="assets/svg/genderLabel.svg"
        />
        <BodySizeRows
          height={height}
          weight={weight}
          onHeight={typed("height", setHeight)}
          onWeight={typed("weight", setWeight)}
          errors={errors}
          icons
        />
        <SaveButton
          text={customTranslate("mobile-child-save")}
          busy={account.childupdateLoading}
          onTap={addUpdateKid}
        />
      </div>
    </div>
  );
});

// Navigators with a child sheet open: a second tap while one is open opens no second sheet.
const sheetOpenOn = new WeakSet<NavigatorState>();

/** Opens the child sheet; when it has closed, however, the child field errors are emptied. */
export async function openChildSheet(
  navigator: NavigatorState,
  account: AccountStore,
  kid: ChildItemModel | null,
): Promise<void> {
  // The check and the `add` run before the first `await`, so two taps handled one right after the
  // other cannot both pass. The second call resolves at once and never reaches the clearing below,
  // which would otherwise empty the errors of the sheet still open.
  if (sheetOpenOn.has(navigator)) return;
  sheetOpenOn.add(navigator);
  try {
    await showSheet(navigator, kid);
  } finally {
    // Runs also when showing the sheet fails; a navigator left in the set could not open a child
    // sheet again.
    sheetOpenOn.delete(navigator);
  }
  // Waits for the close because the open form reads this map. Without it the next child's sheet
  // would start with the errors of the previous one.
  account.childValidationErrors.clear();
}

/**
 * The returned promise settles when the sheet goes away, which is what the caller's guard relies
 * on.
 */
function showSheet(navigator: NavigatorState, kid: ChildItemModel | null): Promise<unknown> {
  return showModalBottomSheet(navigator, () => <AddUpdateChildSheet kid={kid} />, {
    isScrollControlled: true,
    backgroundColor: Config.bgThird,
    style: {
      borderRadius:
        kid === null
          ? `${BorderStyles.mainBorderRadius} ${BorderStyles.mainBorderRadius} 0 0`
          : "30px 30px 0 0",
      maxHeight: "92%",
    },
    ariaLabel: customTranslate("mobile-add-child"),
  });
}
