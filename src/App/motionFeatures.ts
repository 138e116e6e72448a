import { domAnimation } from "motion-dom-animation";

// Loaded after the first paint; see ScreenArea.
export default domAnimation;
