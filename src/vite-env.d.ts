/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  /** Development only: a Gemini key built into the app, readable by anyone who has the app. */
  readonly VITE_GEMINI_API_KEY?: string;
  /** Base address of the server AI API when the app is not served by it. */
  readonly VITE_AI_API_BASE?: string;
  /** The Mirepan server a phone-shell build talks to (the page's own origin otherwise). */
  readonly VITE_SERVER_URL?: string;
}

/** Motion's animation features alone (an alias in the build settings). */
declare module "motion-dom-animation" {
  export { domAnimation } from "motion/react";
}
