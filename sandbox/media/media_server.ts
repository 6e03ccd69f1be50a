// The media server stand-in; its parts live beside this file.
export * from "./media_control.ts";
