import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MessageItemModel } from "../../model/message_item_model";
import type { StoreRegistry } from "../../store/registry";
import { StoreProvider } from "../../store/store_provider";
import { TestBackend } from "../../testing/test_backend";
import { type TestWorld, testWorld } from "../../testing/test_world";
import { MessageList } from "./chat_messages";

const server = new TestBackend();
let world: TestWorld;
beforeAll(() => server.start());
afterAll(() => server.stop());

// Counts what each bubble costs: every text linkified, every time parsed.
const cost = vi.hoisted(() => ({ linkified: [] as string[], parsed: [] as (string | undefined)[] }));
vi.mock("linkify-react", async (original) => {
  const { default: Linkify } = await original<{ default: typeof import("linkify-react") }>();
  return {
    default: (props: { children: string; options: object }) => {
      cost.linkified.push(props.children);
      return <Linkify {...props} />;
    },
  };
});
vi.mock("../../helpers/dates", async (original) => {
  const dates = await original<typeof import("../../helpers/dates")>();
  return {
    ...dates,
    clockText: (text: string | undefined) => {
      cost.parsed.push(text);
      return dates.clockText(text);
    },
  };
});

let registry: StoreRegistry;

beforeEach(() => {
  world = testWorld({ backend: server, texts: [], showNotices: true });
  registry = world.registry;
  cost.linkified.length = 0;
  cost.parsed.length = 0;
});

const message = (n: number, fields: Record<string, unknown> = {}) =>
  MessageItemModel.fromJson({
    ID: `M${n}`,
    SenderUserId: n % 2 === 0 ? "U1" : "D1",
    MessageText: `Mesaj ${n} https://ornek.com/${n}`,
    CreatedDateTime: `2024-03-01T09:${String(n % 60).padStart(2, "0")}:00`,
    ...fields,
  });

/** Newest first, as the chat keeps them: `count` messages numbered from 1 (the oldest). */
const conversation = (count: number) => Array.from({ length: count }, (_, i) => message(count - i));

function show(messages: MessageItemModel[]) {
  const tree = (list: MessageItemModel[]): ReactNode => (
    <StoreProvider registry={registry}>
      <MessageList messages={list} ownUserId="U1" />
    </StoreProvider>
  );
  const view = render(tree(messages));
  return (list: MessageItemModel[]) => view.rerender(tree(list));
}

describe("the chat's cost per message", () => {
  it.each([
    { case: "with ids", without: {} },
    { case: "without ids", without: { ID: null } },
  ])("a new message draws its own bubble alone ($case)", ({ without }) => {
    const older = [message(2, without), message(1, without)];
    const again = show(older);
    expect(cost.linkified).toEqual(["Mesaj 1 https://ornek.com/1", "Mesaj 2 https://ornek.com/2"]);
    expect(cost.parsed).toHaveLength(2);
    cost.linkified.length = 0;
    cost.parsed.length = 0;

    const first = screen.getAllByRole("listitem")[0];
    again([message(3, without), ...older]);
    expect(cost.linkified).toEqual(["Mesaj 3 https://ornek.com/3"]);
    expect(cost.parsed).toEqual(["2024-03-01T09:03:00"]);
    // The bubbles already drawn stay the same elements.
    expect(screen.getAllByRole("listitem")[0]).toBe(first);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent?.slice(0, 7))).toEqual([
      "Mesaj 1",
      "Mesaj 2",
      "Mesaj 3",
    ]);
  });
});

describe("a long chat", () => {
  let seen: (() => void) | null = null;
  beforeEach(() => {
    seen = null;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        private readonly report: (entries: { isIntersecting: boolean }[]) => void;
        constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
          this.report = report;
        }
        observe() {
          seen = () => this.report([{ isIntersecting: true }]);
        }
        disconnect() {
          seen = null;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const drawn = () =>
    screen.getAllByRole("listitem").map((row) => Number(/Mesaj (\d+)/.exec(row.textContent ?? "")?.[1]));
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  it("draws its newest messages and the older ones a page at a time as they are scrolled to", () => {
    const again = show(conversation(120));
    expect(drawn()).toEqual(range(71, 120));
    // What comes while the sheet is open is drawn too, and nothing older is dropped for it.
    again(conversation(121));
    expect(drawn()).toEqual(range(71, 121));
    act(() => seen?.());
    expect(drawn()).toEqual(range(21, 121));
    act(() => seen?.());
    expect(drawn()).toEqual(range(1, 121));
    // Everything is drawn: nothing is left to watch for.
    expect(seen).toBeNull();
  });

  it("a short chat draws every message", () => {
    show(conversation(12));
    expect(drawn()).toEqual(range(1, 12));
    expect(seen).toBeNull();
  });
});
