/*
 * Tests the start-up of `PaymentFlows` against a test backend, then how `CardEntry` and
 * `PaymentMethod` keep the card to pay with. The start-up tests often hold an answer back, so that
 * the state before it, or the end of the page's scope, can be placed exactly. The card tests send
 * no request and need only the two objects, though the shared set-up runs for them too.
 */
import { isObservableProp } from "mobx";
import type { NavigatorState } from "toolkit";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Scope } from "../../helpers/scope";
import { CreditCard } from "../../model/user_model";
import { watchFetches } from "../../testing/flush";
import { ok, TestBackend } from "../../testing/test_backend";
import { completeUser, type TestWorld, testWorld } from "../../testing/test_world";
import { CardEntry } from "./card_entry";
import { PaymentFlows } from "./payment_flows";
import { PaymentMethod } from "./payment_method";

/**
 * Shared by the whole file, so its replies and recorded requests must be reset before each test.
 */
const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

let world: TestWorld;
// No reply is set here for `GetAppointmentIsFree`: a test that lets the start-up get that far
// holds or sets its own.
beforeEach(() => {
  backend.reset();
  backend
    .on("Appointment/GetAppointmentPrice", ok(1500))
    .on("Speciality/List", ok({ Items: [] }))
    .on("Policy/List", ok({ Items: [] }));
  world = testWorld({ backend, user: completeUser() });
  world.account.childs = [];
});

// The page's start-up opens no dialog and navigates nowhere for a user with complete identity data.
const navigator = {} as NavigatorState;

/**
 * Reads `world` when called, so it belongs inside a test. The caller passes the scope and can end
 * it to play the page's closing.
 */
function flowsOn(scope: Scope): PaymentFlows {
  const { auth, appointment, account, definition } = world;
  return new PaymentFlows(scope, { auth, appointment, account, definition, navigator });
}

describe("PaymentFlows: the page's start", () => {
  it("holds whether the consultation is free once the answer comes, and starts once", async () => {
    const free = backend.hold("Appointment/GetAppointmentIsFree");
    const flows = flowsOn(new Scope());
    flows.start();
    // The second call must do nothing; the request counts at the end prove it.
    flows.start();
    await backend.arrived("Appointment/GetAppointmentIsFree");
    // `isFree` is still the store's old value here; only `loading` tells that no answer has come.
    expect([flows.loading, flows.isFree]).toEqual([true, false]);

    free(ok(true));
    await expect.poll(() => flows.loading).toBe(false);
    expect(flows.isFree).toBe(true);
    expect(world.appointment.appointmentIsFree).toBe(true);
    expect(backend.to("Appointment/GetAppointmentIsFree")).toHaveLength(1);
    expect(backend.to("Appointment/GetAppointmentPrice")).toHaveLength(1);
  });

  it("an answer that comes after the page has gone changes nothing", async () => {
    const free = backend.hold("Appointment/GetAppointmentIsFree");
    // Waiting for idle fetches lets the late answer really arrive; without that the checks would
    // pass simply by being early.
    const fetches = watchFetches();
    const scope = new Scope();
    const flows = flowsOn(scope);
    flows.start();
    await backend.arrived("Appointment/GetAppointmentIsFree");
    // Here the request is already out, so it is the check after the reply that has to stop the
    // update.
    scope.end();
    free(ok(true));
    await fetches.idle();
    // `loading` stays true because the callback returns before it changes anything.
    expect([flows.loading, flows.isFree, world.appointment.appointmentIsFree]).toEqual([true, false, false]);
  });

  it("a page gone before its start-up's next step asks nothing and opens no dialog", async () => {
    // The user must be one whose identity data calls for the dialog, or the check on `push` would
    // prove nothing.
    world.account.user = completeUser({ isMernisVerified: false });
    const push = vi.fn(() => new Promise<never>(() => {}));
    const { auth, appointment, account, definition } = world;
    const scope = new Scope();
    const flows = new PaymentFlows(scope, {
      auth,
      appointment,
      account,
      definition,
      navigator: { push } as unknown as NavigatorState,
    });
    const fetches = watchFetches();
    flows.start();
    // Ends the scope in the same turn as `start`, before the queued microtasks run, so both find
    // the page gone.
    scope.end();
    await fetches.idle();
    expect(backend.to("Appointment/GetAppointmentIsFree")).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with the policies' load failed %s asks for them %i time(s)", async (policiesFailed, asked) => {
    backend.on("Appointment/GetAppointmentIsFree", ok(false));
    world.definition.policiesFailed = policiesFailed;
    const flows = flowsOn(new Scope());
    flows.start();
    // The policies are asked for within `start` itself; waiting for the later answer gives an
    // unwanted request time to show up.
    await expect.poll(() => flows.loading).toBe(false);
    expect(backend.to("Policy/List")).toHaveLength(asked);
  });
});

describe("the card the page pays with", () => {
  // Makes new cards on each call, so no test sees another's changes.
  const cards = () => [
    Object.assign(new CreditCard(), { id: "card-1", bin: "552879" }),
    Object.assign(new CreditCard(), { id: "card-2", bin: "400000" }),
  ];

  it("observes the chosen saved card and the save switch, never a typed card field", () => {
    const method = new PaymentMethod();
    expect(isObservableProp(method, "creditCard")).toBe(true);
    expect(isObservableProp(method, "saveCard")).toBe(true);
    for (const field of ["cardHolder", "cardNo", "expireMonth", "expireYear", "cvc"] as const) {
      expect(isObservableProp(method, field)).toBe(false);
    }
    const entry = new CardEntry(new Scope(), method);
    entry.typeNumber("5890 0400 0000 0016");
    expect(isObservableProp(entry, "texts")).toBe(false);
    expect(entry.typedTexts().number).toBe("5890 0400 0000 0016");
  });

  it("remembers the first saved card; a tap chooses another for this payment only", () => {
    const list = cards();
    const method = new PaymentMethod();
    const entry = new CardEntry(new Scope(), method);
    entry.changePaymentMethod(list);
    expect([entry.savedCardMode, method.creditCard?.id, entry.selectedCard?.id]).toEqual([
      true,
      "card-1",
      "card-1",
    ]);
    // The tap changes the card in the record, while the entry's remembered card stays the first
    // one.
    entry.choose(list[1]!);
    expect([method.creditCard?.id, entry.selectedCard?.id]).toEqual(["card-2", "card-1"]);
    // Going back to the form clears the record's card; the next change brings back "card-1", not
    // the tapped "card-2".
    entry.changePaymentMethod(list);
    expect(method.creditCard).toBeNull();
    entry.changePaymentMethod(list, true);
    expect(method.creditCard?.id).toBe("card-1");
  });

  it.each([
    [true, { holder: "Ayşe", number: "", expiry: "", cvc: "" }],
    [false, { holder: "Ayşe", number: "5890 0400 0000 0016", expiry: "11/29", cvc: "" }],
  ])("a forgotten typed card (all %s) leaves the fields as the record", (all, shown) => {
    const method = new PaymentMethod();
    const entry = new CardEntry(new Scope(), method);
    entry.start();
    let heard = 0;
    entry.subscribeTexts(() => heard++);
    entry.typeHolder("Ayşe");
    entry.typeNumber("5890 0400 0000 0016");
    entry.typeExpiry("11/29");
    entry.typeCvc("739");
    // Typing may notify too, so the count restarts here and covers the forgetting alone.
    heard = 0;
    method.forgetTypedCard(all);
    expect(entry.typedTexts()).toEqual(shown);
    // Several fields are cleared at once, yet listeners hear of it a single time.
    expect(heard).toBe(1);
    expect(method.cvc).toBeNull();
    // The record holds the number without the blanks that the field shows.
    expect(method.cardNo).toBe(all ? null : "5890040000000016");
  });

  it("a form whose scope has ended no longer hears the record's forgetting", () => {
    const method = new PaymentMethod();
    const scope = new Scope();
    const entry = new CardEntry(scope, method);
    entry.start();
    entry.typeCvc("739");
    scope.end();
    // The record drops its security code, but the ended form keeps showing "739".
    method.forgetTypedCard(false);
    expect(entry.typedTexts().cvc).toBe("739");
  });
});
