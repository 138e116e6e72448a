/*
 * Turns spoken or typed phrases into inventory writes and lists each result as a row that can be
 * opened or taken back. useVoicePhraseLoop delivers both kinds of phrase to one handler, which
 * merges them against the live inventory overlaid with this visit's own writes. Each outcome is
 * recorded twice: in a ref of written items for the next phrase to merge with, and in the state
 * behind the rows. Undoing or deleting has to keep both in step.
 */
import { useRef, useState } from "react";
import { deleteInventoryItem, type InventoryItem } from "../data/index.ts";
import { languageNameEn, useLocale } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { useLatest } from "../ui/useLatest.ts";
import { withOwnWrites } from "../inventory/addToKitchen.ts";
import { PlusIcon } from "./kitchenIcons.ts";
import { PhraseFailures } from "./PhraseFailures.tsx";
import { TypedPhraseForm } from "./TypedPhraseForm.tsx";
import { useVoicePhraseLoop } from "./useVoicePhraseLoop.ts";
import {
  addItemFromPhrase,
  sessionRowText,
  undoAdded,
  voiceAddDoneLabel,
  type AddedRow,
} from "./voiceAdd.ts";
import { ALL_CATEGORIES, categoryList } from "./inventoryRules.ts";
import { ItemSheet } from "./ItemSheet.tsx";
import { userText } from "../ui/userText.ts";
import type { Halo } from "./VoiceOrb.tsx";
import { VoiceScreenFrame } from "./VoiceScreenFrame.tsx";

export interface VoiceAddScreenProps {
  uid: string;
  /** The live kitchen, so an item already there is updated rather than added twice. */
  inventory: InventoryItem[];
  onBack: () => void;
}

const halos: readonly [Halo, Halo] = [
  { scale: 1.6, opacity: [0.15, 0.35], seconds: 1.8, delay: 0 },
  { scale: 1.25, opacity: [0.2, 0.4], seconds: 1.2, delay: 0.3 },
];

/** Say or type "2kg tomatoes": each phrase becomes one inventory item, then it listens again. */
export function VoiceAddScreen({ uid, inventory, onBack }: VoiceAddScreenProps) {
  const { locale } = useLocale();
  // Rows are appended and flagged, not removed, because fixing, undo and the session actions all
  // refer to a row by its index here.
  const [added, setAdded] = useState<AddedRow[]>([]);
  // The row whose item is open in its sheet, to be fixed.
  const [fixing, setFixing] = useState<number | null>(null);
  // Holds a failed undo or delete; failed phrases are kept apart, in phrases.failures.
  const [rowError, setRowError] = useState("");
  // Fixed on the first render, so the sheet's draft is made and compared with the same time.
  // Phrases use the current time instead.
  const [now] = useState(() => Date.now());
  // This visit's writes, which the live list may not have delivered yet when the next
  // phrase of the same item comes.
  const written = useRef(new Map<string, InventoryItem>());
  // The phrase handler reads this when it runs, so a phrase that had to queue still gets the
  // current language and inventory.
  const latest = useLatest({ uid, locale, inventory });

  const { step, capture, phrases, sendTyped, retryFailure, listenAgain, leave } =
    useVoicePhraseLoop("add", async (phrase) => {
      const { uid: owner, locale: code, inventory: live } = latest.current;
      // Say the live list still shows 2kg of tomatoes after a first "2kg tomatoes" has written 4
      // kg. Merging with the visit's own write makes the second phrase give 6 kg, not 4 kg again.
      const held = withOwnWrites(live, written.current);
      const outcome = await addItemFromPhrase(
        phrase,
        owner,
        languageNameEn(code),
        held,
        Date.now(),
      );
      // Taken from the merged list, so undoing the second of two updates goes back to the first
      // one's result, 4 kg in that example. It is null for a new item.
      const before =
        outcome.kind === "updated"
          ? (held.find((item) => item.id === outcome.item.id) ?? null)
          : null;
      // Reached only if the write succeeded: a rejected phrase adds neither a row nor an entry
      // here.
      written.current.set(outcome.item.id, outcome.item);
      setAdded((rows) => [...rows, { ...outcome, before, undone: false, opened: false }]);
    });

  const markUndone = (index: number) =>
    setAdded((rows) => rows.map((row, i) => (i === index ? { ...row, undone: true } : row)));

  // The row is struck out only after the undo has succeeded. If it fails, the row keeps its
  // buttons and the message names the item.
  const undo = (index: number) => {
    const row = added[index];
    if (!row) return;
    setRowError("");
    undoAdded(row).then(
      () => {
        markUndone(index);
        // A later phrase of the same item merges against what the kitchen holds now.
        if (row.before) written.current.set(row.item.id, row.before);
        else written.current.delete(row.item.id);
      },
      (failure: unknown) => setRowError(userText(failure, "putBack", row.item.name)),
    );
  };

  // Prefers the live copy, so an open sheet follows status changes. Until the list has delivered
  // the item, the copy from this visit's write stands in.
  const liveItem = (row: AddedRow) => inventory.find((item) => item.id === row.item.id) ?? row.item;
  // Compared with null because 0 is a valid index, that of the first row.
  const fixingRow = fixing === null ? undefined : added[fixing];
  const fixingItem = fixingRow && liveItem(fixingRow);
  // Opening a row stopped the microphone, so closing the sheet starts it again, except while a
  // phrase is being worked on or the error step is showing.
  const closeSheet = () => {
    setFixing(null);
    if (phrases.working === null && step !== "error") listenAgain();
  };
  // Counts rows, not distinct items: two phrases that update the same item count as 2. With every
  // row undone the button stays and reads 0.
  const kept = added.filter((row) => !row.undone).length;

  // Serves both Delete and "Used up". The sheet closes at once, while the row is struck out only
  // when the delete succeeds. Unlike undo, this removes the stored item even where the row had
  // merged into an earlier one, without going back to row.before.
  const removeFixed = (item: InventoryItem) => {
    const index = fixing;
    if (index === null) return;
    closeSheet();
    deleteInventoryItem(item.id).then(
      () => {
        markUndone(index);
        // Otherwise the next phrase for this item would merge with one that is already deleted.
        written.current.delete(item.id);
      },
      (failure: unknown) => setRowError(userText(failure, "delete", item.name)),
    );
  };

  // The loop's step takes precedence over the microphone: "Listening..." and "Ready" appear only
  // when no phrase is processing and no error is showing.
  const heading =
    step === "processing"
      ? "Adding..."
      : step === "error"
        ? "Hmm..."
        : capture.isActive
          ? "Listening..."
          : "Ready";

  return (
    <>
      <VoiceScreenFrame
        accent="primary"
        step={step}
        active={capture.isActive}
        interim={capture.interim}
        working={phrases.working}
        halos={halos}
        heading={heading}
        hint={
          <>
            Say the item name.
            <br />
            e.g. &quot;2kg tomatoes&quot; or &quot;500g spinach&quot;
          </>
        }
        notice={
          <>
            <PhraseFailures
              failures={phrases.failures}
              waiting={phrases.waiting}
              onRetry={retryFailure}
            />
            {rowError && (
              <p role="alert" className="text-sm break-words text-error">
                {rowError}
              </p>
            )}
          </>
        }
        sessionCaption="Added this session"
        sessionRows={added.map((row) => sessionRowText(row, inventory))}
        sessionActions={{
          open: (index) => {
            // Stops listening before the sheet opens, so that speech during the edit is not taken
            // as another item.
            capture.stop();
            setFixing(index);
            setAdded((rows) =>
              rows.map((row, i) => (i === index ? { ...row, opened: true } : row)),
            );
          },
          undo,
          isUndone: (index) => added[index]?.undone ?? false,
        }}
        retryLabel="Try voice again"
        onRetry={listenAgain}
        onClose={() => leave(onBack)}
        done={
          added.length > 0 && (
            <ActionButton onClick={() => leave(onBack)} className="w-full">
              {voiceAddDoneLabel(kept)}
            </ActionButton>
          )
        }
      >
        <TypedPhraseForm
          id="voice-add-typed"
          label="Type an item"
          placeholder="Or type: 500g tomatoes..."
          sendLabel="Add typed item"
          icon={PlusIcon}
          onSend={sendTyped}
        />
      </VoiceScreenFrame>
      {fixingItem && fixing !== null && (
        <ItemSheet
          key={fixingItem.id}
          item={fixingItem}
          categories={categoryList(inventory).filter((name) => name !== ALL_CATEGORIES)}
          now={now}
          onClose={closeSheet}
          onDelete={removeFixed}
          // Used up, the row is taken back the same way: nothing of it stays in the kitchen.
          onUsedUp={removeFixed}
        />
      )}
    </>
  );
}
