import { domAnimation } from "motion/react";

// Loaded after the first paint; see ScreenArea.
export default domAnimation;
