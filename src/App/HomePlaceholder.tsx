import { AskAssistantCard } from "../assistant/index.ts";
import { WeeklySpendCard } from "../shopping/index.ts";
import { HeaderBar, type HeaderInputs } from "../ui/HeaderBar.tsx";

export interface HomePlaceholderProps extends HeaderInputs {
  uid: string;
  onExpenses: () => void;
  onAiChat: () => void;
}

/** The home screen's header and ways onward until the dashboard below it is built. */
export function HomePlaceholder({ uid, onExpenses, onAiChat, ...header }: HomePlaceholderProps) {
  return (
    <>
      <HeaderBar title="Mirepan" {...header} />
      <div className="grid grid-cols-2 gap-3 px-4 pt-4">
        <WeeklySpendCard uid={uid} onOpen={onExpenses} />
        <AskAssistantCard onOpen={onAiChat} className="col-span-2" />
      </div>
    </>
  );
}
