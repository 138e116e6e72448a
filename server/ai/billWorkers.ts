/**
 * Bill photos are read one or two at a time in worker processes of their own, behind a bounded
 * line with a share per user. Image decoding takes a thread of the pool that file reads and
 * password hashing share, so a flood of bills must never hold more than a couple of them.
 */
import type { BillItem } from "../../common/ai/types.ts";
import { FairQueue, type FairQueueOptions } from "../pool/fairQueue.ts";
import { WorkerPool, WorkerTaskError } from "../pool/workerPool.ts";
import { HttpError } from "../http/errors.ts";

export interface BillTask {
  image: string;
}

export type BillResult = { items: BillItem[]; total: number | null };

export interface BillReading {
  read(uid: string, imageBase64: string): Promise<BillResult>;
  close(): Promise<void>;
}

export interface BillWorkOptions {
  /** Bills read at once. */
  workers?: number;
  maxWaiting?: number;
  perUser?: number;
}

const couldNotRead = "Could not read receipt. Please try again.";

function lineOptions(options: BillWorkOptions): Omit<FairQueueOptions, "concurrency"> {
  return {
    maxWaiting: options.maxWaiting ?? 8,
    perOwner: options.perUser ?? 2,
    maxWaitMs: 60_000,
    retryAfterMs: 15_000,
    busyMessage: "Many bills are being read right now. Try again in a moment.",
    shareMessage: "Your last bill is still being read. Try again in a moment.",
  };
}

/** The built-in reader on its worker threads. */
export function startBillWorkers(options: BillWorkOptions = {}): BillReading {
  const pool = new WorkerPool({
    ...lineOptions(options),
    entry: new URL("./billWorker.ts", import.meta.url),
    size: options.workers ?? 1,
    taskTimeoutMs: 120_000,
    // The OCR model and the decoded photos are large: an idle reader stops, and as a process of
    // its own it gives all of that memory back.
    idleMs: 15_000,
    isolation: "process",
  });
  return {
    async read(uid, imageBase64) {
      try {
        return (await pool.run(uid, { image: imageBase64 } satisfies BillTask)) as BillResult;
      } catch (error) {
        if (error instanceof HttpError) throw error;
        const refused = error instanceof WorkerTaskError && error.refused;
        throw new BillUnreadable(refused ? error.message : couldNotRead, error);
      }
    },
    close: () => pool.close(),
  };
}

/** Another reader (tests) behind the same line, on this thread. */
export function queuedBillReading(
  readBill: (imageBase64: string) => Promise<BillResult>,
  options: BillWorkOptions = {},
): BillReading {
  const line = new FairQueue({ ...lineOptions(options), concurrency: options.workers ?? 1 });
  return {
    async read(uid, imageBase64) {
      return line.run(uid, async () => {
        try {
          return await readBill(imageBase64);
        } catch (error) {
          if (error instanceof HttpError) throw error;
          throw new BillUnreadable(couldNotRead, error);
        }
      });
    },
    close: async () => {},
  };
}

/** The photo could not be read; the message is meant for the user. */
export class BillUnreadable extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = "BillUnreadable";
  }
}
