import { join } from "node:path";
import type { ChunkingContext, ModuleInfo } from "rolldown";
import { type ESTree, parseSync } from "vite";

// The first screen comes in two halves: the start-up (stores, backend client, no React), whose calls go
// out as soon as it has run, and the screens' half, which loads alongside and runs while they are out.
// The start-up's libraries come in a file of their own, which the browser fetches and compiles beside the
// start-up's own code, so both are ready to run sooner; so does React, which both halves use. React DOM has a file of its own
// too: with an inspector attached, as in the bench's browser, the engine parses again the file that holds
// React DOM when React DOM starts, and that file is then React DOM alone.
export const mountModule = join(import.meta.dirname, "..", "src", "app", "mount.tsx");

// The entry (named after index.html) with its stylesheet, which goes into the page itself, its libraries,
// the screens' half and the bundler's runtime.
export const firstScreenFile =
  /^assets\/(index-[\w-]+\.(js|css)|(start-libraries|react|react-dom|screens|rolldown-runtime)-[\w-]+\.js)$/;

/**
 * Names the modules the mount needs statically and the start-up has not taken: the screens' half. A
 * module that passes on another's exports (a package's entry) leads on to it only once one of the names
 * it passes on from it is imported, so the rest of a package stays with the lazy screens that use it.
 */
export function screensHalf(): (id: string, context: ChunkingContext) => string | null {
  let closure: Set<string> | null = null;
  return (id, context) => {
    closure ??= staticClosure(context, mountModule);
    return closure.has(id) ? "screens" : null;
  };
}

/** A name one module passes on from another: as it exports it, and as the other does ("*": all). */
interface Passed {
  exported: string;
  local: string;
}

/** By module: the names one module imports, and those it passes on without importing the module. */
interface Links {
  imports: Map<string, Set<string>>;
  passedOn: Map<string, Passed[]>;
}

const nameOf = (node: { type: string; name?: string; value?: unknown }) =>
  String(node.type === "Identifier" ? node.name : node.value);

/** Null where the module's sources cannot be matched to the modules they resolved to. */
function readLinks(id: string, info: ModuleInfo): Links | null {
  if (info.code === null) return null;
  const statements = parseSync(id, info.code).program.body.filter(
    (
      statement,
    ): statement is ESTree.ImportDeclaration | ESTree.ExportAllDeclaration | ESTree.ExportNamedDeclaration =>
      statement.type === "ImportDeclaration" ||
      statement.type === "ExportAllDeclaration" ||
      (statement.type === "ExportNamedDeclaration" && statement.source !== null),
  );
  // The bundler lists a module's imports once each in the order of their first source, then the helpers
  // it adds itself (a dynamic import's preloader).
  const sources = [...new Set(statements.map((statement) => statement.source?.value))];
  const added = info.importedIds.slice(sources.length);
  if (sources.length > info.importedIds.length || !added.every((target) => target.startsWith("\0")))
    return null;
  const imports = new Map<string, Set<string>>(added.map((target) => [target, new Set(["*"])]));
  const passedOn = new Map<string, Passed[]>();
  for (const statement of statements) {
    const target = info.importedIds[sources.indexOf(statement.source?.value)];
    if (statement.type === "ImportDeclaration") {
      const names = imports.get(target) ?? new Set<string>();
      imports.set(target, names);
      for (const specifier of statement.specifiers) {
        if (specifier.type === "ImportSpecifier") names.add(nameOf(specifier.imported));
        else names.add(specifier.type === "ImportDefaultSpecifier" ? "default" : "*");
      }
    } else {
      const passed =
        statement.type === "ExportNamedDeclaration"
          ? statement.specifiers.map((specifier) => ({
              exported: nameOf(specifier.exported),
              local: nameOf(specifier.local),
            }))
          : [{ exported: "*", local: "*" }];
      passedOn.set(target, [...(passedOn.get(target) ?? []), ...passed]);
    }
  }
  for (const target of imports.keys()) passedOn.delete(target);
  return { imports, passedOn };
}

function staticClosure(context: ChunkingContext, root: string): Set<string> {
  const closure = new Set<string>();
  // By module: the names asked of it so far.
  const asked = new Map<string, Set<string>>([[root, new Set(["*"])]]);
  const ask = (target: string, names: Iterable<string>) => {
    const set = asked.get(target) ?? new Set<string>();
    asked.set(target, set);
    for (const name of names) set.add(name);
  };
  const passing: { from: string; target: string; passed: Passed[] }[] = [];
  const pending = [root];
  while (pending.length > 0) {
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      if (closure.has(next)) continue;
      closure.add(next);
      const info = context.getModuleInfo(next);
      if (!info) continue;
      const links = readLinks(next, info);
      // Whatever cannot be read is taken whole.
      const imports = links?.imports ?? new Map(info.importedIds.map((target) => [target, new Set(["*"])]));
      for (const [target, names] of imports) {
        ask(target, names);
        pending.push(target);
      }
      for (const [target, passed] of links?.passedOn ?? []) passing.push({ from: next, target, passed });
    }
    // A name asked of a module that passes it on is asked of the module it comes from.
    for (const { from, target, passed } of passing) {
      const wanted = asked.get(from) ?? new Set<string>();
      const taken = passed.flatMap(({ exported, local }) => {
        if (wanted.has("*")) return [local];
        if (exported !== "*") return wanted.has(exported) ? [local] : [];
        // "export *" passes on what the other module exports.
        const theirs = context.getModuleInfo(target)?.exports;
        return theirs === undefined ? ["*"] : theirs.filter((name) => wanted.has(name));
      });
      if (taken.length === 0) continue;
      ask(target, taken);
      if (!closure.has(target)) pending.push(target);
    }
  }
  return closure;
}
