export { AskAssistantCard, type AskAssistantCardProps } from "./AskAssistantCard.tsx";
