/** Hides the native splash screen with a short fade; the plugin does nothing in a browser. */
export async function hideSplash(): Promise<void> {
  const { SplashScreen } = await import("@capacitor/splash-screen");
  await SplashScreen.hide({ fadeOutDuration: 200 });
}
