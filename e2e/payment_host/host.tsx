// A host page for the browser tests: the extra payment form on its own, with the app's real stores
// talking to the sandbox, as the talk-end page shows it after a free consultation.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Navigator, pageRoute, ScreenUtilInit } from "toolkit";
import { navigatorKey } from "../../src/app/navigator_key";
import { createRegistry } from "../../src/app/store_registry";
import { ExtraPayment } from "../../src/screens/payment/extra_payment";
import { AccountStore } from "../../src/store/account_store";
import { AppointmentStore } from "../../src/store/appointment_store";
import { AuthenticationStore } from "../../src/store/authentication_store";
import { DefinitionStore } from "../../src/store/definition_store";
import { StoreProvider } from "../../src/store/store_provider";
import "../../src/styles/global.css";

/**
 * Inputs come from the query string: `?token=abc&appointment=apt-1` signs in with "abc" and pays
 * for "apt-1".
 */
const params = new URLSearchParams(location.search);
const token = params.get("token") ?? "";
const registry = createRegistry();
// Shares this page's registry through the key; the navigator is null because nothing has been
// rendered yet.
navigatorKey.current = { registry, navigator: null };
registry.get(AuthenticationStore).token = token;
const appointment = registry.get(AppointmentStore);
// `get` gives null for a missing parameter, which is turned into undefined here.
appointment.appointmentId = params.get("appointment") ?? undefined;

/**
 * Goes one way only: `onPaid` replaces the form with the thanks, and nothing short of a reload
 * brings the form back.
 */
function Host() {
  const [paid, setPaid] = useState(false);
  return (
    <main aria-label="Ek ödeme" style={{ padding: 16 }}>
      {paid ? <p role="status">Ödemeniz için teşekkürler.</p> : <ExtraPayment onPaid={() => setPaid(true)} />}
    </main>
  );
}

// Texts and user are awaited before the first render, so the form starts with both requests
// finished; if either rejects, nothing is rendered.
void (async () => {
  await registry.get(DefinitionStore).getLocalization("tr");
  await registry.get(AccountStore).getUser(token);
  // Not awaited, so the form may appear before its price is known.
  void appointment.getNoDiscountAppointmentPrice(token);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <StoreProvider registry={registry}>
        <Navigator
          home={<ScreenUtilInit>{() => <Host />}</ScreenUtilInit>}
          onGenerateRoute={(settings) => pageRoute(() => null, settings)}
        />
      </StoreProvider>
    </StrictMode>,
  );
})();
