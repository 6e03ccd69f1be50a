import type { ChunkingContext, ModuleInfo } from "rolldown";
import { describe, expect, it } from "vitest";
import { mountModule, screensHalf } from "./first_screen.ts";

type Graph = Record<string, { code: string; importedIds: string[]; exports?: string[] }>;

// The mount imports a package by name; the package's entry passes on its parts' exports.
const pkg = "/pkg/src/index.ts";
const part = (name: string) => `/pkg/src/${name}.ts`;

function grouped(graph: Graph): string[] {
  const context: ChunkingContext = {
    getModuleInfo: (id) => (graph[id] ? ({ id, ...graph[id] } as unknown as ModuleInfo) : null),
  };
  const name = screensHalf();
  return Object.keys(graph).filter((id) => name(id, context) === "screens");
}

const entry = {
  code: [
    'export { dialog, type DialogOptions } from "./dialog.ts";',
    'export { Navigator as Nav } from "./navigator.ts";',
    'export * from "./screen.ts";',
    'export { handler } from "./errors.ts";',
  ].join("\n"),
  importedIds: [part("dialog"), part("navigator"), part("screen"), part("errors")],
};
const parts = {
  [part("dialog")]: { code: "export const dialog = 1;", importedIds: [] },
  [part("navigator")]: { code: "export const Navigator = 1;", importedIds: [] },
  [part("screen")]: { code: "export const size = 1;", importedIds: [], exports: ["size"] },
  [part("errors")]: { code: "export const handler = 1;", importedIds: [] },
};

describe("the screens' half", () => {
  it.each([
    {
      case: "names imported through the entry take only the parts that export them",
      mount: 'import { Nav, handler } from "pkg";',
      taken: [part("navigator"), part("errors")],
    },
    {
      case: "a namespace import takes every part",
      mount: 'import * as all from "pkg";',
      taken: [part("dialog"), part("navigator"), part("screen"), part("errors")],
    },
    {
      case: 'a name passed on with "export *" takes the part that exports it',
      mount: 'import { size } from "pkg";',
      taken: [part("screen")],
    },
  ])("$case", ({ mount, taken }) => {
    const graph: Graph = {
      [mountModule]: { code: `${mount}\nimport("./later.ts");`, importedIds: [pkg, "\0preload-helper.js"] },
      [pkg]: entry,
      ...parts,
      "\0preload-helper.js": { code: "export const preload = 1;", importedIds: [] },
    };
    expect(grouped(graph).sort()).toEqual([mountModule, pkg, "\0preload-helper.js", ...taken].sort());
  });

  it("a module imported directly, or whose imports cannot be matched, is taken whole", () => {
    const graph: Graph = {
      [mountModule]: {
        code: 'import "./a.ts";\nimport { b } from "./b.ts";',
        importedIds: ["/a.ts", "/b.ts"],
      },
      // Its sources do not match the ids the bundler gives it: everything it reaches is taken.
      "/a.ts": { code: 'export { x } from "./x.ts";', importedIds: ["/x.ts", "/y.ts"] },
      "/b.ts": { code: 'import { x } from "./x.ts";\nexport { x } from "./x.ts";', importedIds: ["/x.ts"] },
      "/x.ts": { code: "export const x = 1;", importedIds: [] },
      "/y.ts": { code: "export const y = 1;", importedIds: [] },
      "/unused.ts": { code: "export const z = 1;", importedIds: [] },
    };
    expect(grouped(graph).sort()).toEqual([mountModule, "/a.ts", "/b.ts", "/x.ts", "/y.ts"].sort());
  });
});
