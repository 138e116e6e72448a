/*
 * Renders one clickable card with an icon, a title and a line of topics. It keeps no state: a
 * click on the card runs the caller's `onOpen`, which decides what opens.
 */
import { Bot, ChevronRight } from "lucide-react";
import { GlassCard } from "../ui/GlassCard.tsx";

/**
 * `className` is added after the card's own layout classes.
 */
export interface AskAssistantCardProps {
  onOpen: () => void;
  className?: string;
}

/** The way into the kitchen AI chat from home. */
export function AskAssistantCard({ onOpen, className = "" }: AskAssistantCardProps) {
  return (
    <GlassCard onClick={onOpen} className={`flex items-center gap-3 p-4! ${className}`}>
      <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-2xl bg-primary text-on-primary">
        <Bot size={22} aria-hidden />
      </div>
      <div className="min-w-0 flex-1">
        <p className="font-bold">Ask Mirepan AI</p>
        <p className="text-xs text-muted">Stock, expiry, recipes and nutrition</p>
      </div>
      <ChevronRight size={18} className="text-muted" aria-hidden />
    </GlassCard>
  );
}
