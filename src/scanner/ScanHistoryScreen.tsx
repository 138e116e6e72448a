/*
 * Lists a cook's saved scans and switches to the full result of one when it is tapped. The rows
 * come from a live subscription, and the screen itself keeps only the id of the opened scan, so
 * both views follow the stored data. A delete goes to the store first; the row leaves when the
 * subscription delivers the shorter list, and the toast then offers to add the scan again.
 */
import { useEffect, useState } from "react";
import { ImageOff, ScanSearch, Trash2 } from "lucide-react";
import { addScan, deleteScan, type InventoryItem, type ScanRecord } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { BACK_BUTTON_EVENT } from "../platform/backButton.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { UndoToast, useUndoAction, useUndoToast } from "../ui/UndoToast.tsx";
import { freshnessBand, freshnessTone } from "./freshness.ts";
import { freshnessNotJudged } from "../../common/ai/deviceTexts.ts";
import { ScanResultScreen } from "./ScanResultScreen.tsx";
import { analysisOfScan, scanDateText, scanFieldsOfRecord } from "./scanRecord.ts";
import { userText } from "../ui/userText.ts";

export interface ScanHistoryScreenProps {
  uid: string;
  /**
   * Not used by the list; it is passed on to the reopened result.
   */
  inventory: InventoryItem[];
  onBack: () => void;
}

/** "scan-history": the saved scans, live and newest first; a tap reopens one, each deletes with undo. */
export function ScanHistoryScreen({ uid, inventory, onBack }: ScanHistoryScreenProps) {
  // The rows are empty until the first delivery, so the empty state also shows for that moment.
  const scans = useLive("scans", uid).rows;
  // Holds the id and not the record. If the opened scan vanishes from the rows, the lookup finds
  // nothing and the list shows again, with no stale copy left on screen.
  const [openId, setOpenId] = useState<string | null>(null);
  const toastState = useUndoToast();
  const onUndo = useUndoAction(toastState, userText(null, "putBack", "the scan"));
  const { offer, note } = toastState;

  const opened = openId === null ? undefined : scans.find((scan) => scan.id === openId);
  // The effect depends on this boolean and not on the record, so a fresh delivery of the same open
  // scan does not remove and add the listener again.
  const showing = opened !== undefined;
  // Has to stay above the early return for an opened scan: React needs the same hooks in the same
  // order on every render.
  useEffect(() => {
    if (!showing) return;
    // The phone's back button leads from a reopened scan to the list, not out of the history.
    const back = (event: Event) => {
      // Keeps the event from travelling on to listeners further in, such as one on document that
      // would leave the screen.
      event.stopPropagation();
      setOpenId(null);
    };
    // Capturing on window runs before listeners on document, which is what lets the handler stop
    // the event in time. The removal must name capture too, or the listener would stay behind and
    // swallow later presses.
    window.addEventListener(BACK_BUTTON_EVENT, back, { capture: true });
    return () => window.removeEventListener(BACK_BUTTON_EVENT, back, { capture: true });
  }, [showing]);

  if (opened) {
    return (
      <ScanResultScreen
        result={analysisOfScan(opened)}
        imageData={opened.imageData}
        uid={uid}
        inventory={inventory}
        savedAt={opened.timestamp}
        onBack={() => setOpenId(null)}
      />
    );
  }

  // Offers the undo only once the store has confirmed the delete; a failure leaves a note instead.
  // The row needs no repair then, as it was never taken out locally. The undo closure holds the
  // whole record, so the scan can be written back after it has left the rows.
  const remove = (scan: ScanRecord) => {
    deleteScan(scan.id).then(
      () =>
        offer({
          message: `Deleted ${scan.name}`,
          // Its own time keeps it in its place in the list.
          undo: () => addScan(uid, scanFieldsOfRecord(scan)),
        }),
      () => note(userText(null, "delete", scan.name)),
    );
  };

  return (
    <div className="min-h-dvh bg-background pb-28 text-on-surface">
      <HeaderBar title="Scan History" onBack={onBack} />
      {scans.length === 0 ? (
        <div className="flex flex-col items-center gap-3 px-6 pt-24 text-center">
          <div className="flex h-20 w-20 items-center justify-center rounded-full bg-surface-variant">
            <ScanSearch size={36} className="text-muted" aria-hidden />
          </div>
          <p className="text-lg font-bold">No scans yet</p>
          <p className="text-sm text-muted">Use the AI scanner to analyze food items</p>
        </div>
      ) : (
        <ul className="space-y-3 px-4 pt-4">
          {scans.map((scan) => (
            <li key={scan.id}>
              <ScanRow
                scan={scan}
                onOpen={() => setOpenId(scan.id)}
                onDelete={() => remove(scan)}
              />
            </li>
          ))}
        </ul>
      )}
      <UndoToast toast={toastState.toast} onUndo={onUndo} />
    </div>
  );
}

/**
 * One row, with opening and deleting as two buttons side by side. Nesting the delete button in the
 * other would be invalid HTML and would let its tap open the scan as well. The failed state keeps
 * the address that did not load, not a plain flag, so a scan that later gets another picture
 * address is tried afresh.
 */
function ScanRow({
  scan,
  onOpen,
  onDelete,
}: {
  scan: ScanRecord;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // Worked out for each scan but used only where a score is shown; a food that was not judged gets
  // the muted wording, so its score never colours the row.
  const tone = freshnessTone[freshnessBand(scan.freshnessScore)];
  // A photo's address can expire or the server be out of reach: the stand-in shows instead.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty text here leaves out the date line altogether, so no blank line is drawn.
  const date = scanDateText(scan.timestamp);
  return (
    <GlassCard className="flex items-center gap-1 p-0">
      <button
        type="button"
        onClick={onOpen}
        aria-label={`Open ${scan.name}`}
        className="flex min-w-0 flex-1 cursor-pointer items-center gap-3 rounded-l-3xl p-3 text-left"
      >
        {scan.imageData && failed !== scan.imageData ? (
          <img
            src={scan.imageData}
            alt=""
            onError={() => setFailed(scan.imageData)}
            className="h-16 w-16 shrink-0 rounded-2xl object-cover"
            loading="lazy"
          />
        ) : (
          <div
            data-testid="thumbnail-placeholder"
            className="flex h-16 w-16 shrink-0 items-center justify-center rounded-2xl bg-surface-variant"
          >
            <ImageOff size={24} className="text-muted" aria-hidden />
          </div>
        )}
        <span className="min-w-0 flex-1">
          <span className="block truncate font-bold">{scan.name}</span>
          <span className="block truncate text-sm text-muted">{scan.category}</span>
          <span className="mt-1 block text-xs">
            {scan.freshnessStatus === freshnessNotJudged ? (
              <span className="font-bold text-muted">Freshness not judged</span>
            ) : (
              <span className={`font-bold ${tone.text}`}>{scan.freshnessScore}/100 freshness</span>
            )}{" "}
            <span className="text-muted">{scan.calories} kcal</span>
          </span>
          {date !== "" && <span className="mt-0.5 block text-xs text-muted">{date}</span>}
        </span>
      </button>
      <button
        type="button"
        onClick={onDelete}
        aria-label={`Delete ${scan.name}`}
        title="Delete"
        className="mr-2 flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-full text-muted transition-colors hover:bg-error/10 hover:text-error"
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </GlassCard>
  );
}
