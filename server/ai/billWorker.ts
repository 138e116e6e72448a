// A worker process of the bill reader. The photo is decoded here under a pixel limit and brought
// down to the size the reader works at before the reader sees it, so a huge photo costs one
// shrinking decode instead of full-size passes.
import sharp from "sharp";
import { closeBillReader, readBill } from "@mirepan/engine/bills";
import { serveTasks, TaskRefused } from "../pool/workerSide.ts";
import type { BillTask } from "./billWorkers.ts";
import { fitBillPhoto } from "./billPhoto.ts";

// One bill at a time per worker; libvips' own threads stay few so other work keeps its cores.
sharp.concurrency(1);
sharp.cache(false);

serveTasks(
  async (message) => {
    const { image } = message as BillTask;
    const photo = await fitBillPhoto(Buffer.from(image, "base64"));
    if (photo === "unreadable") throw new TaskRefused("Could not read receipt. Please try again.");
    if (photo === "too large") {
      throw new TaskRefused("The photo is too large to read. Please take it again.");
    }
    return readBill(photo.toString("base64"));
  },
  () => closeBillReader(),
);
