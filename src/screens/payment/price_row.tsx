/*
 * Draws the summary's price line from a text the caller has already formatted; it keeps no state,
 * so the field simply mirrors its props.
 */
import { CustomInputChip } from "../../widgets/custom_input_chip";
import { CustomTextField } from "../../widgets/custom_text_field";
import { Spinner } from "../../widgets/spinner";
import { translated as t } from "./payment_actions";

/** The price to pay, read-only; a spinner while it loads. */
export function PriceRow({ loading, text }: { loading: boolean; text: string }) {
  // Returns early, so an outdated amount does not stand beside the spinner.
  if (loading) return <Spinner size={20} />;
  return (
    <CustomInputChip
      title={t("mobile-payment-page-price")}
      smallTitle
      child={
        <CustomTextField
          value={text}
          enabled={false}
          keyboardType="number"
          hintText={t("mobile-payment-page-turkish-lira-short-text")}
        />
      }
    />
  );
}
