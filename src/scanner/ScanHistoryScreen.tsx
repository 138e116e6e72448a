import { useEffect, useState } from "react";
import { ImageOff, ScanSearch, Trash2 } from "lucide-react";
import { deleteScan, subscribeScans, type ScanRecord } from "../data/index.ts";
import { GlassCard } from "../ui/GlassCard.tsx";
import { HeaderBar } from "../ui/HeaderBar.tsx";
import { freshnessBand, freshnessTone } from "./freshness.ts";

export interface ScanHistoryScreenProps {
  uid: string;
  onBack: () => void;
}

/** "scan-history": the saved scans, live and newest first, each with a delete control. */
export function ScanHistoryScreen({ uid, onBack }: ScanHistoryScreenProps) {
  const [scans, setScans] = useState<ScanRecord[]>([]);

  useEffect(() => {
    let live = true;
    const stop = subscribeScans(uid, (list) => {
      if (live) setScans(list);
    });
    return () => {
      live = false;
      stop();
    };
  }, [uid]);

  return (
    <div className="min-h-dvh bg-background pb-10 text-on-surface">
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
              <ScanRow scan={scan} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

function ScanRow({ scan }: { scan: ScanRecord }) {
  const tone = freshnessTone[freshnessBand(scan.freshnessScore)];
  // A photo's address can expire or the server be out of reach: the stand-in shows instead.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <GlassCard className="flex items-center gap-3 p-3">
      {scan.imageData && failed !== scan.imageData ? (
        <img
          src={scan.imageData}
          alt=""
          className="h-16 w-16 shrink-0 rounded-2xl object-cover"
          loading="lazy"
          onError={() => setFailed(scan.imageData)}
        />
      ) : (
        <div
          data-testid="thumbnail-placeholder"
          className="flex h-16 w-16 shrink-0 items-center justify-center rounded-2xl bg-surface-variant"
        >
          <ImageOff size={24} className="text-muted" aria-hidden />
        </div>
      )}
      <div className="min-w-0 flex-1">
        <p className="truncate font-bold">{scan.name}</p>
        <p className="truncate text-sm text-muted">{scan.category}</p>
        <p className="mt-1 text-xs">
          <span className={`font-bold ${tone.text}`}>{scan.freshnessScore}/100 freshness</span>
          <span className="text-muted"> · {scan.calories} kcal</span>
        </p>
      </div>
      <button
        type="button"
        onClick={() => {
          // A failed delete leaves the row, since the live list still holds it.
          deleteScan(scan.id).catch(() => {});
        }}
        aria-label={`Delete ${scan.name}`}
        title="Delete"
        className="flex h-9 w-9 shrink-0 cursor-pointer items-center justify-center rounded-full text-muted transition-colors hover:bg-error/10 hover:text-error"
      >
        <Trash2 size={18} aria-hidden />
      </button>
    </GlassCard>
  );
}
