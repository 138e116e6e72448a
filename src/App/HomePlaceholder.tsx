import { HeaderBar } from "../ui/HeaderBar.tsx";

/** The home screen's header until the dashboard below it is built. */
export function HomePlaceholder() {
  return <HeaderBar title="Mirepan" withSessionControls />;
}
