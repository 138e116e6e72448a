/*
 * Lists the ways to get help while cooking: the AI chat, the user's network and the spoken
 * commands. It holds no state; the two buttons call back to the parent, which decides where they
 * lead, and the voice card is text only.
 */
import { Mic, Sparkles, Users } from "lucide-react";
import { ActionButton, GlassCard } from "../ui/index.ts";

export interface CookHelpTabProps {
  /**
   * Takes no arguments: the tab passes on no recipe or step, so any context for the chat has to
   * come from the parent.
   */
  onOpenAiChat: () => void;
  onNetwork: () => void;
}

/**
 * Display text only: adding a line here does not make a command heard, so keep the list in step
 * with what voice mode accepts. The inner quotes are part of what is shown. Each line also serves
 * as its React key, so no two may be equal.
 */
const commandLines = [
  '"Next step"',
  '"Repeat that"',
  '"Log used"',
  '"Done" / "Finish"',
  // Heard only on a step that waits for pressure-cooker whistles.
  '"Whistle"',
];

export function CookHelpTab({ onOpenAiChat, onNetwork }: CookHelpTabProps) {
  return (
    <div className="flex flex-col gap-4">
      <h2 className="text-lg font-bold">Need Help?</h2>
      <GlassCard className="flex flex-col gap-3">
        <div className="flex items-center gap-3">
          <Sparkles size={22} className="text-primary" aria-hidden />
          <div>
            <p className="font-bold">Ask Kitchen AI</p>
            <p className="text-xs text-muted">Get cooking tips &amp; substitutions</p>
          </div>
        </div>
        <ActionButton onClick={onOpenAiChat} className="w-full py-3 text-sm">
          Open AI Chat
        </ActionButton>
      </GlassCard>
      <GlassCard className="flex flex-col gap-3">
        <div className="flex items-center gap-3">
          <Users size={22} className="text-secondary" aria-hidden />
          <div>
            <p className="font-bold">Ask Your Network</p>
            <p className="text-xs text-muted">Get tips from friends who&apos;ve made this</p>
          </div>
        </div>
        <ActionButton variant="secondary" onClick={onNetwork} className="w-full py-3 text-sm">
          Go to Network
        </ActionButton>
      </GlassCard>
      <GlassCard className="flex flex-col gap-3">
        <div className="flex items-center gap-3">
          <Mic size={22} className="text-warning" aria-hidden />
          <div>
            <p className="font-bold">Hands-Free Voice Mode</p>
            <p className="text-xs text-muted">Tap the mic icon in the header to enable</p>
          </div>
        </div>
        <ul className="flex flex-col gap-1 rounded-2xl bg-surface-variant p-3 font-mono text-sm">
          {commandLines.map((line) => (
            <li key={line}>
              <span className="text-primary">›</span> {line}
            </li>
          ))}
        </ul>
      </GlassCard>
    </div>
  );
}
