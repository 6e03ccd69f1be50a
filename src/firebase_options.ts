// The cloud options come from build settings; without an API key and app id the analytics stay off.
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  measurementId?: string;
}

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== "" ? value.trim() : undefined;
}

function readOptions(): CloudOptions | null {
  const apiKey = setting("VITE_FIREBASE_API_KEY");
  const appId = setting("VITE_FIREBASE_APP_ID");
  if (!apiKey || !appId) return null;
  return {
    apiKey,
    appId,
    messagingSenderId: setting("VITE_FIREBASE_MESSAGING_SENDER_ID") ?? "",
    projectId: setting("VITE_FIREBASE_PROJECT_ID") ?? "",
    storageBucket: setting("VITE_FIREBASE_STORAGE_BUCKET") ?? "",
    measurementId: setting("VITE_FIREBASE_MEASUREMENT_ID"),
  };
}

export const DefaultFirebaseOptions = {
  currentPlatform: readOptions(),
} as const;
