/*
 * Checks how often and when `askPaymentState` asks for a payment's state, and what it concludes.
 * The real store, repository and service run against a `TestBackend`, while a wrapped `fetch`
 * counts the asks started and read. A test scripts the replies, starts the asking and, where
 * pauses matter, moves a faked clock by hand, but only after `pausedAfter` has seen the pause
 * begin. Backend and counters are shared and reset before each test; the session is ended after
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { endSession } from "../../helpers/session_scope";
import { AppointmentRepository } from "../../repository/appointment_repository";
import { AppointmentApiService } from "../../services/appointment_api_service";
import { AppointmentStore } from "../../store/appointment_store";
import { failed, ok, type Reply, TestBackend } from "../../testing/test_backend";
import { askPaymentState } from "./payment_state";

const backend = new TestBackend();
const path = "Appointment/GetAppointmentPaymentInfo";
const completed = ok({ PaymentInfo: { PaymentCompleted: true, ConversationId: "conv-1" } });

// Asks the client started, and those whose reply it has read to its end, or that failed.
let asksStarted = 0;
let asksRead = 0;

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  asksStarted = 0;
  asksRead = 0;
  // Taken before the spy goes in: looked up inside the mock, `globalThis.fetch` would be the mock
  // itself.
  const real = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // Counted before the request leaves, so an ask made too early shows even if the backend has
    // not received it yet.
    asksStarted++;
    try {
      const response = await real(input, init);
      const read = response.arrayBuffer.bind(response);
      // The count goes up once the body has been read or its reading has failed, not when the
      // headers arrive. Only a read through `arrayBuffer` is counted.
      response.arrayBuffer = async () => {
        try {
          return await read();
        } finally {
          asksRead++;
        }
      };
      return response;
    } catch (error) {
      asksRead++;
      throw error;
    }
  });
});
afterEach(() => {
  vi.useRealTimers();
  endSession();
});

function newStore(): AppointmentStore {
  const store = new AppointmentStore(new AppointmentRepository(new AppointmentApiService(backend.baseUrl)));
  store.appointmentId = "apt-5";
  return store;
}

/** Answers the asks in turn with `replies`, the last one from then on. */
function answers(...replies: (Reply | string)[]): void {
  let asked = 0;
  // With a failure and `completed`, ask 1 gets the failure and asks 2, 3 and so on get
  // `completed`. At least one reply is needed, since an empty list would give the index -1.
  backend.on(path, () => replies[Math.min(asked++, replies.length - 1)]!);
}

// The clock of the waits below, which the faked one must not move.
const realSetTimeout = globalThis.setTimeout;

async function until(condition: () => boolean): Promise<void> {
  // Up to 400 waits of 5 ms, about two seconds in all; after that the `expect` fails the test
  // instead of letting it hang.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => realSetTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/**
 * Waits for ask `count` to have been answered with a failure and read: the pause before the next one
 * is then the only timer (while an ask waits for its reply, its time limit runs too).
 */
async function pausedAfter(count: number): Promise<void> {
  // Moving the clock before the pause timer exists would start the pause at the later time and
  // spoil the millisecond checks.
  await until(() => backend.to(path).length === count && asksRead === count && vi.getTimerCount() === 1);
}

describe("the payment's state after the bank's result page", () => {
  it.each([
    ["an error reply", failed("x")],
    ["an HTML page", "<html>bad gateway</html>"],
    ["a dropped connection", { drop: true }],
  ] as const)(
    "an ask met by %s is asked again after 1, 2 and 4 seconds, and no sooner",
    async (_case, fault) => {
      // Only these two functions are faked, so the real requests to the backend still get through.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      answers(fault, fault, fault, completed);
      const state = askPaymentState(newStore(), "tok");
      for (const [ask, pause] of [1000, 2000, 4000].entries()) {
        await pausedAfter(ask + 1);
        // Stops one millisecond short: at 999 of 1000 ms there must still be a single ask, and the
        // next millisecond releases the second.
        await vi.advanceTimersByTimeAsync(pause - 1);
        expect(asksStarted).toBe(ask + 1);
        expect(backend.to(path)).toHaveLength(ask + 1);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(await state).toMatchObject({ kind: "completed", info: { conversationId: "conv-1" } });
      expect(backend.bodiesTo(path)).toEqual(Array(4).fill({ AppointmentId: "apt-5" }));
    },
  );

  it("stays unknown after four failed asks and asks no more", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answers(failed("x"));
    const state = askPaymentState(newStore(), "tok");
    for (const [ask, pause] of [1000, 2000, 4000].entries()) {
      await pausedAfter(ask + 1);
      await vi.advanceTimersByTimeAsync(pause);
    }
    expect(await state).toEqual({ kind: "unknown" });
    // A further minute, far longer than the longest pause, would bring out a fifth ask.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.to(path)).toHaveLength(4);
  });

  it("answers at once when the backend says the payment did not complete", async () => {
    // No faked clock is needed, as an answered ask returns without any pause.
    answers(ok({ PaymentInfo: { PaymentCompleted: false } }, "Bakiye yetersiz"));
    expect(await askPaymentState(newStore(), "tok")).toEqual({
      kind: "notCompleted",
      message: "Bakiye yetersiz",
    });
    expect(backend.to(path)).toHaveLength(1);
  });

  it("a sign-out during a pause ends the asking as unknown", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The second reply would give "completed", so an ask made after the sign-out would change the
    // result.
    answers(failed("x"), completed);
    const state = askPaymentState(newStore(), "tok");
    await pausedAfter(1);
    await vi.advanceTimersByTimeAsync(500);
    // Falls in the middle of the 1000 ms pause; the session's end resolves the wait with false,
    // without the clock moving on.
    endSession();
    expect(await state).toEqual({ kind: "unknown" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.to(path)).toHaveLength(1);
  });
});
