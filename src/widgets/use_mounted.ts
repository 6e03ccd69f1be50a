import { useState } from "react";
import { useScope } from "./use_scope";

/** Whether the component is still mounted, for checks after a wait. */
export function useMounted(): { readonly current: boolean } {
  const scope = useScope();
  const [mounted] = useState(() => ({
    get current() {
      return !scope.ended;
    },
  }));
  return mounted;
}
