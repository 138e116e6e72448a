import { Suspense } from "react";
import { AnimatePresence, LazyMotion, MotionConfig } from "motion/react";
import * as m from "motion/react-m";
import { Loader2 } from "lucide-react";
import type { ScreenId } from "../ui/navigation.ts";
import { screens, type ScreenContext } from "./screens.tsx";

const loadMotionFeatures = () => import("./motionFeatures.ts").then((r) => r.default);

const enter = { opacity: 0, x: 20 };
const shown = { opacity: 1, x: 0 };
const leave = { opacity: 0, x: -20 };
const timing = { duration: 0.3, ease: "easeOut" } as const;

/** One screen at a time: the old one slides out before the new one, built afresh, slides in. */
export function ScreenArea({ screen, context }: { screen: ScreenId; context: ScreenContext }) {
  const entry = screens[screen];
  return (
    <LazyMotion features={loadMotionFeatures}>
      <MotionConfig reducedMotion="user">
        <AnimatePresence mode="wait" initial={false}>
          <m.div
            key={screen}
            data-screen={screen}
            className="flex flex-1 flex-col"
            initial={enter}
            animate={shown}
            exit={leave}
            transition={timing}
          >
            <Suspense fallback={<ScreenLoading />}>{entry?.render(context)}</Suspense>
          </m.div>
        </AnimatePresence>
      </MotionConfig>
    </LazyMotion>
  );
}

function ScreenLoading() {
  return (
    <div
      className="flex flex-1 items-center justify-center py-24"
      role="status"
      aria-label="Loading"
    >
      <Loader2 size={28} className="animate-spin text-primary/70" aria-hidden />
    </div>
  );
}
