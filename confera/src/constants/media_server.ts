const env = import.meta.env as Record<string, string | boolean | undefined>;
const configured = typeof env.VITE_MEDIA_SERVER_URL === "string" ? env.VITE_MEDIA_SERVER_URL.trim() : "";

/** The media server's signalling address, fixed in the build; development defaults to the sandbox's. */
export const mediaServerUrl = configured || "http://127.0.0.1:4011/";
