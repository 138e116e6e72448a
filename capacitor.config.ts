import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.mirepan.app",
  appName: "Mirepan",
  webDir: "dist",
  // The app calls its server with fetch and a Bearer token; the web view's own HTTP stack
  // keeps the server's cross-origin rules in force.
  server: {
    // Plain http for the app's own pages, so a home server on plain http is not mixed content.
    androidScheme: "http",
  },
  android: {
    // Cleartext is allowed for local addresses only (res/xml/network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Held until the app has started drawing; it hides the splash itself with a short fade.
      launchAutoHide: false,
      backgroundColor: "#060e20",
      showSpinner: false,
      androidScaleType: "CENTER_CROP",
      splashFullScreen: false,
      splashImmersive: false,
    },
    CapacitorHttp: { enabled: false },
  },
};

export default config;
