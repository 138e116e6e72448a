import type { ComponentType, ReactNode } from "react";
import type { FoodAnalysis } from "../../common/ai/types.ts";
import type { InventoryItem, Recipe, ShoppingSource, UserProfile } from "../../common/types.ts";
import type { Friend } from "../social/friend.ts";
import type { ScreenId } from "../ui/navigation.ts";
import { preloadable } from "./preloadable.tsx";

export type { Friend } from "../social/friend.ts";

/** Everything the root offers a screen: its values and the callbacks that change them. */
export interface ScreenContext {
  uid: string;
  cuisine: string;
  setCuisine: (cuisine: string) => void;
  inventory: InventoryItem[];
  /** False until the first delivery of the inventory: an empty one then is not yet the truth. */
  inventoryKnown: boolean;
  profile: UserProfile | null;
  selectedRecipe: Recipe | null;
  scanResult: FoodAnalysis | null;
  scanImage: string;
  chatFriend: Friend | null;
  pendingCartItems: string[];
  setScreen: (screen: ScreenId) => void;
  /** Selects the recipe and opens "recipe-detail". */
  onSelectRecipe: (recipe: Recipe) => void;
  /** Selects the recipe and opens "voice-cook". */
  onStartCook: (recipe: Recipe) => void;
  /**
   * Replaces the pending cart items, puts them on the shopping list (when the cook lists that
   * source; a recipe's by default) and opens "cart".
   */
  onAddToCart: (
    ingredientNames: string[],
    source?: Exclude<ShoppingSource, "hand">,
    amounts?: readonly string[],
  ) => void;
  /** Holds the friend and opens "chat". */
  onChat: (friend: Friend) => void;
  /** Holds the analysis with its photo and opens "scan-result". */
  onScanComplete: (result: FoodAnalysis, imageData: string) => void;
}

export interface ScreenEntry {
  render: (context: ScreenContext) => ReactNode;
  /** Fetches the screen's code ahead of its entry. */
  preload: () => Promise<unknown>;
}

/**
 * One router row: the screen's component, loaded on first entry, and how its props are built
 * from the root. `props` returns null while the screen cannot show (say, "chat" with no friend
 * held); the screen area then stays empty.
 */
export function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  props: (context: ScreenContext) => P | null,
): ScreenEntry {
  const { Component, preload } = preloadable(load);
  return {
    render(context) {
      const built = props(context);
      return built && <Component {...built} />;
    },
    preload,
  };
}

/**
 * The screen table. An id without a row leaves the screen area empty. A new screen adds one row:
 *
 *   "recipe-detail": screen(
 *     () => import("../cooking/RecipeDetailScreen.tsx").then((m) => m.RecipeDetailScreen),
 *     (c) =>
 *       c.selectedRecipe && {
 *         recipe: c.selectedRecipe,
 *         inventory: c.inventory,
 *         onBack: () => c.setScreen("meal-plan"),
 *         onStartCook: c.onStartCook,
 *         onAddToCart: c.onAddToCart,
 *       },
 *   ),
 */
export const screens: Partial<Record<ScreenId, ScreenEntry>> = {
  home: screen(
    () => import("./home/HomeScreen.tsx").then((m) => m.HomeScreen),
    (c) => ({
      setScreen: c.setScreen,
      onSelectRecipe: c.onSelectRecipe,
      uid: c.uid,
      cuisine: c.cuisine,
      inventory: c.inventory,
      inventoryKnown: c.inventoryKnown,
      // The way into the kitchen AI chat shows once that screen has its row here.
      onOpenAiChat: screens["ai-chat"] ? () => c.setScreen("ai-chat") : undefined,
    }),
  ),
  "meal-plan": screen(
    () => import("../cooking/MealPlanScreen.tsx").then((m) => m.MealPlanScreen),
    (c) => ({
      cuisine: c.cuisine,
      setCuisine: c.setCuisine,
      onSelectRecipe: c.onSelectRecipe,
      inventory: c.inventory,
      uid: c.uid,
    }),
  ),
  "recipe-detail": screen(
    () => import("../cooking/RecipeDetailScreen.tsx").then((m) => m.RecipeDetailScreen),
    (c) =>
      c.selectedRecipe && {
        uid: c.uid,
        recipe: c.selectedRecipe,
        inventory: c.inventory,
        onBack: () => c.setScreen("meal-plan"),
        onStartCook: c.onStartCook,
        onAddToCart: c.onAddToCart,
      },
  ),
  "voice-cook": screen(
    () => import("../cooking/CookModeScreen.tsx").then((m) => m.CookModeScreen),
    (c) =>
      c.selectedRecipe && {
        recipe: c.selectedRecipe,
        inventory: c.inventory,
        onBack: () => c.setScreen("recipe-detail"),
        onNetwork: () => c.setScreen("network"),
        onOpenAiChat: () => c.setScreen("ai-chat"),
        onAddToCart: c.onAddToCart,
      },
  ),
  inventory: screen(
    () => import("../kitchen/InventoryScreen.tsx").then((m) => m.InventoryScreen),
    (c) => ({
      inventory: c.inventory,
      onScan: () => c.setScreen("scanner"),
      onVoiceAdd: () => c.setScreen("voice-add"),
      onVoiceUse: () => c.setScreen("voice-use"),
      onBillScan: () => c.setScreen("bill-scan"),
      onAddToCart: c.onAddToCart,
    }),
  ),
  "voice-add": screen(
    () => import("../kitchen/VoiceAddScreen.tsx").then((m) => m.VoiceAddScreen),
    (c) => ({ uid: c.uid, inventory: c.inventory, onBack: () => c.setScreen("inventory") }),
  ),
  "voice-use": screen(
    () => import("../kitchen/VoiceUseScreen.tsx").then((m) => m.VoiceUseScreen),
    (c) => ({
      inventory: c.inventory,
      onBack: () => c.setScreen("inventory"),
      onAddToCart: c.onAddToCart,
    }),
  ),
  "bill-scan": screen(
    () => import("../kitchen/BillScanScreen.tsx").then((m) => m.BillScanScreen),
    (c) => ({ uid: c.uid, inventory: c.inventory, onBack: () => c.setScreen("inventory") }),
  ),
  scanner: screen(
    () => import("../scanner/ScannerScreen.tsx").then((m) => m.ScannerScreen),
    (c) => ({
      onBack: () => c.setScreen("inventory"),
      onScanComplete: c.onScanComplete,
      onHistory: () => c.setScreen("scan-history"),
    }),
  ),
  "scan-result": screen(
    () => import("../scanner/ScanResultScreen.tsx").then((m) => m.ScanResultScreen),
    (c) =>
      c.scanResult && {
        result: c.scanResult,
        imageData: c.scanImage,
        uid: c.uid,
        inventory: c.inventory,
        onBack: () => c.setScreen("scanner"),
      },
  ),
  cart: screen(
    () => import("../shopping/ShoppingListScreen.tsx").then((m) => m.ShoppingListScreen),
    (c) => ({
      uid: c.uid,
      inventory: c.inventory,
      pendingCartItems: c.pendingCartItems,
    }),
  ),
  "ai-chat": screen(
    () => import("../assistant/KitchenChatScreen.tsx").then((m) => m.KitchenChatScreen),
    (c) => ({
      uid: c.uid,
      inventory: c.inventory,
      onBack: () => c.setScreen("home"),
      // The stock flags' code comes with the first recipe opened from an answer.
      onOpenRecipe: (recipe) =>
        void import("../cooking/recipes.ts").then(({ withStockFlags }) =>
          c.onSelectRecipe(withStockFlags(recipe, c.inventory)),
        ),
    }),
  ),
  expenses: screen(
    () => import("../shopping/ExpensesScreen.tsx").then((m) => m.ExpensesScreen),
    (c) => ({ uid: c.uid, onBack: () => c.setScreen("home") }),
  ),
  "scan-history": screen(
    () => import("../scanner/ScanHistoryScreen.tsx").then((m) => m.ScanHistoryScreen),
    (c) => ({ uid: c.uid, inventory: c.inventory, onBack: () => c.setScreen("inventory") }),
  ),
  network: screen(
    () => import("../social/NetworkScreen.tsx").then((m) => m.NetworkScreen),
    (c) => ({ uid: c.uid, userProfile: c.profile, onChat: c.onChat }),
  ),
  chat: screen(
    () => import("../social/FriendChatScreen.tsx").then((m) => m.FriendChatScreen),
    (c) =>
      c.chatFriend && {
        friend: c.chatFriend,
        uid: c.uid,
        onBack: () => c.setScreen("network"),
      },
  ),
};
