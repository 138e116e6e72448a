/*
 * Draws the fixed bar of main tabs at the bottom of the screen. The tabs come from one constant
 * table, and the bar keeps no state of its own: the caller passes the current screen in, and a tap
 * hands the chosen id back through `setScreen`.
 */
import { ChefHat, House, Refrigerator, ShoppingCart, Users } from "lucide-react";
import type { CSSProperties } from "react";
import type { ScreenId } from "./navigation.ts";

/**
 * `as const` keeps the ids as literal types, while `satisfies` checks that they are real screens.
 * The order here is the order on the bar, and the label size set below is reckoned for five tabs.
 */
export const bottomTabs = [
  { id: "home", label: "Home", icon: House },
  { id: "inventory", label: "Kitchen", icon: Refrigerator },
  { id: "meal-plan", label: "Cook", icon: ChefHat },
  { id: "network", label: "Network", icon: Users },
  { id: "cart", label: "Cart", icon: ShoppingCart },
] as const satisfies readonly { id: ScreenId; label: string; icon: unknown }[];

export interface BottomNavProps {
  /**
   * May be a screen without a tab, in which case no tab is marked as current.
   */
  currentScreen: ScreenId;
  setScreen: (screen: ScreenId) => void;
}

export function BottomNav({ currentScreen, setScreen }: BottomNavProps) {
  return (
    <nav
      aria-label="Main"
      // Labels grow with the text size only as far as five of them still fit across the bar.
      style={{ "--tab-label": "min(0.625rem, 2.9vw)" } as CSSProperties}
      className="fixed inset-x-0 bottom-0 z-30 mx-auto max-w-md border-t border-outline bg-background/80 pb-[env(safe-area-inset-bottom)] backdrop-blur-xl"
    >
      <ul className="flex items-stretch justify-around">
        {bottomTabs.map(({ id, label, icon: Icon }) => {
          // Drives both the look and `aria-current`, so the marked tab is also announced to screen
          // readers.
          const active = id === currentScreen;
          return (
            <li key={id} className="flex-1">
              <button
                type="button"
                aria-current={active ? "page" : undefined}
                onClick={() => setScreen(id)}
                className={`flex min-h-11 w-full cursor-pointer justify-center py-3 text-[length:var(--tab-label)] font-bold tracking-wider uppercase ${
                  active ? "text-primary" : "text-muted"
                }`}
              >
                {/* The tab's content grows, not the tab: the end tabs stay on screen. */}
                <span
                  className={`flex flex-col items-center gap-1 transition-transform ${active ? "scale-110" : ""}`}
                >
                  <Icon size={22} strokeWidth={active ? 2.5 : 2} aria-hidden />
                  {label}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
