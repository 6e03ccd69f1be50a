import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { replaceTranslationTable } from "../src/i18n";
import { installRecord } from "../src/platform/port_record";
import { portSetters } from "../src/platform/screen_port_record";
import { fakePorts } from "../src/testing/fakes/ports";
import { CustomNotify } from "../src/widgets/custom_notify";

// Every port starts as a fake in each test file; a test installs its own where it watches one.
installRecord(portSetters, fakePorts());

afterEach(() => {
  cleanup();
  CustomNotify.dismissAll();
  replaceTranslationTable([]);
});
