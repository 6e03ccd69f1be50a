/*
 * Lists the policies held by the definition store and opens a tapped one in a sheet above the
 * page. The page starts no load when it opens; it reads the store's flags and list, and asks for
 * the policies again just from the retry button.
 */
import { observer } from "mobx-react-lite";
import { useNavigator } from "toolkit";
import { customTranslate } from "../../i18n";
import type { PolicyModel } from "../../model/policy_model";
import { DefinitionStore } from "../../store/definition_store";
import { useStore } from "../../store/store_provider";
import { verticalSpace } from "../../styles/layout_styles";
import { dw } from "../../styles/units";
import { CustomSettingsChip } from "../../widgets/custom_settings_chip";
import { LoadFailure } from "../../widgets/load_failure";
import { PageHeader, PushedPage, usePop } from "../../widgets/pushed_page";
import { CenteredSpinner } from "../../widgets/spinner";
import { useOnce } from "../../widgets/use_once";
import { showPolicySheet } from "../sheets/custom_policy_sheet";

/** Every policy and agreement the backend serves; a tap opens one in the policy sheet. */
export const AgreementsScreen = observer(function AgreementsScreen() {
  const definition = useStore(DefinitionStore);
  const navigator = useNavigator();
  const once = useOnce();
  const pop = usePop();

  // The sheet is given the title and details read at the tap, not the policy object. Opening goes
  // through the shared once helper.
  const open = (policy: PolicyModel) => once(() => showPolicySheet(navigator, policy.title, policy.details));

  // The spinner and the failure view stand above the list and do not replace it, so policies
  // already loaded stay tappable. Loading hides the failure view, so a retry shows the spinner
  // alone. A policy without an id takes its position as key.
  return (
    <PushedPage label={customTranslate("mobile-agreements-page-text")}>
      <PageHeader title={customTranslate("mobile-agreements-page-text")} onBack={pop} />
      <div style={verticalSpace(dw(24))} />
      {definition.policyLoading && <CenteredSpinner />}
      {!definition.policyLoading && definition.policiesFailed && (
        <LoadFailure onRetry={() => definition.getPolicies()} />
      )}
      {definition.policiesList.map((policy, index) => (
        <CustomSettingsChip
          key={policy.id ?? index}
          title={policy.title}
          isSwitch={false}
          value={false}
          onTap={() => open(policy)}
        />
      ))}
    </PushedPage>
  );
});
