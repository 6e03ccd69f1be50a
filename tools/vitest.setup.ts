import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { CustomNotify } from "../src/widgets/custom_notify";

afterEach(() => {
  cleanup();
  CustomNotify.dismissAll();
});
