/*
 * Passes the root component on as this folder's default export.
 */
import { AppRoot } from "./AppRoot.tsx";

export default AppRoot;
