import { configure } from "mobx";

// Screens assign some store fields directly, outside any action.
configure({ enforceActions: "never" });
