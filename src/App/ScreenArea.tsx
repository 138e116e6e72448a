import { Suspense } from "react";
import { AnimatePresence, LazyMotion, MotionConfig } from "motion/react";
import * as m from "motion/react-m";
import type { ScreenId } from "../ui/navigation.ts";
import { useScreenFocus } from "../ui/useScreenFocus.ts";
import { LoadingSpinner } from "./LoadingSpinner.tsx";
import { screens, type ScreenContext } from "./screens.tsx";

const loadMotionFeatures = () => import("./motionFeatures.ts").then((r) => r.default);

const enter = { opacity: 0, x: 20 };
const shown = { opacity: 1, x: 0 };
const leave = { opacity: 0, x: -20 };
const timing = { duration: 0.3, ease: "easeOut" } as const;

/**
 * One screen at a time: the old one slides out before the new one, built afresh, slides in.
 * Each screen is the page's one `main` (screens draw none of their own), and takes focus as it
 * arrives.
 */
export function ScreenArea({ screen, context }: { screen: ScreenId; context: ScreenContext }) {
  const entry = screens[screen];
  const focusRef = useScreenFocus(screen);
  return (
    <LazyMotion features={loadMotionFeatures}>
      <MotionConfig reducedMotion="user">
        <AnimatePresence mode="wait" initial={false}>
          <m.main
            ref={focusRef}
            key={screen}
            data-screen={screen}
            className="flex flex-1 flex-col"
            initial={enter}
            animate={shown}
            exit={leave}
            transition={timing}
          >
            <Suspense fallback={<LoadingSpinner size={28} className="py-24" />}>
              {entry?.render(context)}
            </Suspense>
          </m.main>
        </AnimatePresence>
      </MotionConfig>
    </LazyMotion>
  );
}
