import { renderToString } from "react-dom/server";
import { AppRoot } from "../App/AppRoot.tsx";
import { startsSignedOut } from "../data/index.ts";
import { appTree } from "./appTree.tsx";

/**
 * The sign-in screen as markup, drawn at build time so the page shows it before any code has
 * run; the app then takes it over where it stands. Null when a build cannot know that the
 * first screen is the sign-in screen.
 */
export function firstScreenMarkup(): string | null {
  if (!startsSignedOut()) return null;
  return renderToString(appTree(AppRoot));
}
