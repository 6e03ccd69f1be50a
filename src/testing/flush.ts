// Proving that nothing happened: let what is queued run, rather than wait for a while.
import { act } from "@testing-library/react";
import { vi } from "vitest";

/** Runs every job queued now and the timers due at once, a few rounds deep, inside `act`. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Records every request the app starts from now on; each still goes out. */
export function watchFetches() {
  const started: Array<{ url: string; settled: Promise<unknown> }> = [];
  const real = globalThis.fetch.bind(globalThis);
  vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
    const reply = real(input, init);
    const url = input instanceof Request ? input.url : String(input);
    started.push({
      url,
      settled: reply.then(
        () => undefined,
        () => undefined,
      ),
    });
    return reply;
  });
  return {
    /** The API paths of the requests started so far ("Login/SendSignInOtp"). */
    paths: (): string[] => started.map(({ url }) => new URL(url).pathname.replace(/^\/api\//, "")),
    /** Resolves once every request started so far has its reply read, and what it started has run. */
    async idle(): Promise<void> {
      await Promise.all(started.map(({ settled }) => settled));
      await flush();
    },
  };
}
