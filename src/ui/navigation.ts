/** The sixteen screens of the signed-in app, by id. */
export const screenIds = [
  "home",
  "inventory",
  "bill-scan",
  "meal-plan",
  "recipe-detail",
  "voice-cook",
  "network",
  "cart",
  "scanner",
  "scan-result",
  "scan-history",
  "ai-chat",
  "chat",
  "expenses",
  "voice-add",
  "voice-use",
] as const;

export type ScreenId = (typeof screenIds)[number];

/** Where the hardware back button leads from each screen; "home" has no parent. */
export const backTargets: Readonly<Partial<Record<ScreenId, ScreenId>>> = {
  inventory: "home",
  "meal-plan": "home",
  network: "home",
  cart: "home",
  "recipe-detail": "meal-plan",
  "voice-cook": "recipe-detail",
  scanner: "inventory",
  "scan-result": "scanner",
  "scan-history": "inventory",
  "bill-scan": "inventory",
  "voice-add": "inventory",
  "voice-use": "inventory",
  "ai-chat": "home",
  chat: "network",
  expenses: "home",
};

/** Screens that hide the bottom navigation: everything but the five tabs. */
export const screensWithoutNav: ReadonlySet<ScreenId> = new Set<ScreenId>([
  "recipe-detail",
  "scanner",
  "scan-result",
  "chat",
  "voice-cook",
  "expenses",
  "voice-add",
  "voice-use",
  "ai-chat",
  "scan-history",
  "bill-scan",
]);
