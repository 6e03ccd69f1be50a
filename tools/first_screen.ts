import { join } from "node:path";
import type { ChunkingContext } from "rolldown";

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

/** Names the modules the mount needs statically and the start-up has not taken: the screens' half. */
export function screensHalf(): (id: string, context: ChunkingContext) => string | null {
  let closure: Set<string> | null = null;
  return (id, context) => {
    if (closure === null) {
      closure = new Set();
      const pending = [mountModule];
      for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
        if (closure.has(next)) continue;
        closure.add(next);
        pending.push(...(context.getModuleInfo(next)?.importedIds ?? []));
      }
    }
    return closure.has(id) ? "screens" : null;
  };
}
