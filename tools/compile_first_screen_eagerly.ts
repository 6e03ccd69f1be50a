import type { Plugin } from "vite";
import { mountModule } from "./first_screen.ts";

// The screens' half and React DOM run between the start-up's calls, nearly every function of them: compiled
// eagerly, on the thread that parses each file as it streams in, rather than one by one on the main thread
// at first call. The start-up's own file and its libraries are compiled lazily: the first call waits for
// the whole of an eagerly compiled file, and the start-up runs only part of them before it goes out.
export function compileFirstScreenEagerly(): Plugin {
  return {
    name: "compile-first-screen-eagerly",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the preload helper has put its table of files at the top.
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          if (output.moduleIds.includes(mountModule) || output.name === "react-dom")
            output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
        }
      },
    },
  };
}
