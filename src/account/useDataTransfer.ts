import { useRef, useState } from "react";
import type { AuthUser } from "../data/index.ts";
import type { ProfileMenu } from "../ui/SessionContext.tsx";
import { userText } from "../ui/userText.ts";

// The export and import code (with its record schemas) loads when the user asks for it, not
// with the root.
const transfer = () => import("./dataTransfer.ts");

export const transferChoices = [
  { id: "export", label: "Export my data" },
  { id: "import", label: "Import data" },
] as const;

type Notice = ProfileMenu["notice"];

/** The account menu's export and import, with the line that says how they went. */
export function useDataTransfer(user: AuthUser | null): ProfileMenu {
  // Each notice belongs to the account it was made for: after a sign-out it is not shown.
  const [shown, setShown] = useState<(NonNullable<Notice> & { uid: string }) | null>(null);
  const busy = useRef(false);
  const uid = user?.uid ?? null;
  const notice: Notice = shown && shown.uid === uid ? { text: shown.text, tone: shown.tone } : null;

  const run = async (work: () => Promise<string | null>, doing: string) => {
    if (!user || busy.current) return;
    const owner = user.uid;
    busy.current = true;
    setShown({ uid: owner, text: doing, tone: "info" });
    try {
      const text = await work();
      setShown(text ? { uid: owner, text, tone: "info" } : null);
    } catch (error) {
      setShown({ uid: owner, text: userText(error, "plain"), tone: "error" });
    } finally {
      busy.current = false;
    }
  };
  return {
    choices: transferChoices,
    onChoose: (id) => {
      if (!user) return;
      if (id === "export") {
        void run(async () => (await transfer()).exportToFile(user), "Gathering your data…");
      }
      if (id === "import") {
        void run(async () => (await transfer()).importFromFile(user), "Importing…");
      }
    },
    notice,
    onDismissNotice: () => setShown(null),
  };
}
