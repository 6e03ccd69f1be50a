import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { replaceTranslationTable } from "../src/i18n";
import { CustomNotify } from "../src/widgets/custom_notify";

afterEach(() => {
  cleanup();
  CustomNotify.dismissAll();
  replaceTranslationTable([]);
});
