/*
 * Draws three controlled pieces of a form: a gender drop-down, a height and weight pair, and a
 * save button. Values come in as props and edits go out through callbacks, so the form that uses
 * them owns the state and nothing is kept here. The two field rows take the error map itself
 * rather than ready texts; as observers they look up their own keys in it while rendering, so an
 * error set or removed elsewhere redraws them.
 */
import type { ObservableMap } from "mobx";
import { observer } from "mobx-react-lite";
import { Config } from "../../constants/config";
import { customTranslate } from "../../i18n";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { LayoutStyles } from "../../styles/layout_styles";
import { dhMin, dw } from "../../styles/units";
import { CustomDropDown } from "../../widgets/custom_drop_down";
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomPrimaryButton } from "../../widgets/custom_primary_button";
import { CustomTextField } from "../../widgets/custom_text_field";
import { fieldError } from "../../widgets/form_feedback";

export interface GenderRowProps {
  /**
   * Null while nothing is chosen; `ProfileForm` holds its gender the same way and sends it as
   * undefined.
   */
  value: number | null;
  /** The form's field errors: "gender" is shown here and removed on a choice. */
  errors: ObservableMap<string, unknown>;
  onChanged: (value: number | null) => void;
  svgPath?: string;
}

/** The gender choice of the profile and child forms. */
export const GenderRow = observer(function GenderRow({ value, errors, onChanged, svgPath }: GenderRowProps) {
  const definition = useStore(DefinitionStore);
  // Empty as long as the store has no gender enum, so the row is still drawn, with nothing to
  // choose. Being read during render, the list fills in once the definitions arrive.
  const items = (definition.genderEnumItem?.enums ?? []).map((entry) => ({
    value: entry.key ?? null,
    label: entry.displayName ?? "",
  }));
  return (
    <CustomInputChip
      title={customTranslate("mobile-gender-text")}
      svgPath={svgPath}
      child={
        <CustomDropDown
          value={value}
          items={items}
          hintText={customTranslate("mobile-authentication-pages-gender")}
          errorText={fieldError(errors, "gender")}
          onChanged={(chosen) => {
            // The form takes the value first and the error goes after it, whatever was chosen,
            // null included. A "gender" error that `onChanged` itself put in the map would
            // therefore be removed too.
            onChanged(chosen);
            errors.delete("gender");
          }}
        />
      }
    />
  );
});

export interface BodySizeRowsProps {
  /**
   * Both sizes travel as typed text, so an empty or half-typed field can be held as it stands. In
   * the profile form `integerText` converts them at save: "172" becomes 172, while "" and "17a"
   * become undefined.
   */
  height: string;
  weight: string;
  /**
   * Unlike the gender row, these rows remove no error themselves; that is up to the handler passed
   * in, as with the one `ProfileForm.typed` builds.
   */
  onHeight: (text: string) => void;
  onWeight: (text: string) => void;
  /** The form's field errors: "height" and "weight" are shown here. */
  errors: ObservableMap<string, unknown>;
  /** A ruler and a weight in the rows' titles. */
  icons?: boolean;
}

/** Height in cm and weight in kg, side by side. */
export const BodySizeRows = observer(function BodySizeRows({
  height,
  weight,
  onHeight,
  onWeight,
  errors,
  icons = false,
}: BodySizeRowsProps) {
  return (
    <div style={{ display: "flex", gap: dw(12) }}>
      <div style={LayoutStyles.fill}>
        <CustomInputChip
          title={customTranslate("mobile-height-text")}
          svgPath={icons ? "assets/svg/ruler.svg" : undefined}
          child={
            <CustomTextField
              value={height}
              onChanged={onHeight}
              hintText={customTranslate("mobile-height-text")}
              keyboardType="number"
              maxLength={3}
              showCounter
              suffix="cm"
              errorText={fieldError(errors, "height")}
            />
          }
        />
      </div>
      <div style={LayoutStyles.fill}>
        <CustomInputChip
          title={customTranslate("mobile-kilogram-text")}
          svgPath={icons ? "assets/svg/weight.svg" : undefined}
          child={
            <CustomTextField
              value={weight}
              onChanged={onWeight}
              hintText={customTranslate("mobile-kilogram-text")}
              keyboardType="number"
              maxLength={3}
              showCounter
              suffix="kg"
              errorText={fieldError(errors, "weight")}
            />
          }
        />
      </div>
    </div>
  );
});

/** The full-width save button closing the profile and child forms. */
export function SaveButton({ text, busy, onTap }: { text: string; busy: boolean; onTap: () => unknown }) {
  // `onTap` is passed on unchanged while busy, and its result is typed unknown so that an async
  // handler fits as it is.
  return (
    <CustomPrimaryButton
      height={dhMin(52)}
      width="100%"
      iconName="save.svg"
      iconColor={Config.white}
      text={text}
      textStyle={{ color: Config.white }}
      color={busy ? Config.shadowColor : Config.primaryColor}
      busy={busy}
      onTap={onTap}
    />
  );
}
