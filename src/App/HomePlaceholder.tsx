import { AskAssistantCard } from "../assistant/index.ts";
import { WeeklySpendCard } from "../shopping/index.ts";
import { HeaderBar } from "../ui/HeaderBar.tsx";

export interface HomePlaceholderProps {
  uid: string;
  onExpenses: () => void;
  onAiChat: () => void;
}

/** The home screen's header and ways onward until the dashboard below it is built. */
export function HomePlaceholder({ uid, onExpenses, onAiChat }: HomePlaceholderProps) {
  return (
    <>
      <HeaderBar title="Mirepan" withSessionControls />
      <div className="grid grid-cols-2 gap-3 px-4 pt-4">
        <WeeklySpendCard uid={uid} onOpen={onExpenses} />
        <AskAssistantCard onOpen={onAiChat} className="col-span-2" />
      </div>
    </>
  );
}
