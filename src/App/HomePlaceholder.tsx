import { HeaderBar, type HeaderInputs } from "../ui/HeaderBar.tsx";

/** The home screen's header until the dashboard below it is built. */
export function HomePlaceholder(header: HeaderInputs) {
  return <HeaderBar title="Mirepan" {...header} />;
}
