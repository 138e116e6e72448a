import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { firstScreenShown } from "./data/firstScreen.ts";

// Screens are tested on their own, without the root that says when the first one is drawn.
firstScreenShown();

afterEach(() => cleanup());
