import { describe, expect, it } from "vitest";
import { mendBillLine, splitName, splitRun } from "./ocrText.ts";

describe("mending a bill line as the OCR model reads it", () => {
  it.each([
    // O and 0 confused, either way
    ["MAGGI N0ODLES 70G  4  14.00  56.00", "MAGGI NOODLES 70G  4  14.00  56.00"],
    ["MOONG DAL 5O0G  2  70.00  140.00", "MOONG DAL 500G  2  70.00  140.00"],
    ["TOMAT0 L00SE 1.250 KG", "TOMATO LOOSE 1.250 KG"],
    ["EGGS TRAY (30 N0S)", "EGGS TRAY (30 NOS)"],
    // words run together, a pack size glued to its name
    ["AMULTAAZAMILK 5OOML  2  27.00  54.00", "AMUL TAAZA MILK 500ML  2  27.00  54.00"],
    ["BRITANNIABREAD4OOG  1  45.00", "BRITANNIA BREAD 400G  1  45.00"],
    ["Atta5 kg  240", "Atta 5 kg  240"],
    // amounts split at the point, or run together
    ["CORIANDER (BUNCH)  1  20  .  00  20.00", "CORIANDER (BUNCH)  1  20.00  20.00"],
    ["BREAD  1  45  00  45.00", "BREAD  1  45.00  45.00"],
    ["HALDIRAM BHUJIA 200G  1  55.0055.00", "HALDIRAM BHUJIA 200G  1  55.00 55.00"],
    // a quantity run into its rate, told by the amount
    ["BASMATI RICE 5KG  1520.00520.00", "BASMATI  RICE  5KG  1  520.00  520.00"],
    ["MOONG DAL  270.00140.00", "MOONG  DAL  2  70.00  140.00"],
    // the rupee sign read as another glyph
    ["Spinach 250 g  天30", "Spinach 250 g  ₹30"],
    ["Milk 1 l  ¥ 68", "Milk 1 l  ₹68"],
    ["Fortune Sunflower Oil  ?310", "Fortune Sunflower Oil  ₹310"],
    // words run together with their capitals, labels run into their numbers
    ["3  FortuneRiceBranOil 5L  1  899.00", "3  Fortune Rice Bran Oil 5L  1  899.00"],
    ["HSN1101MRP 48.00", "HSN 1101 MRP 48.00"],
    ["CGST2.5%  6.20", "CGST 2.5%  6.20"],
    ["Glucon-DOrange  1kg", "Glucon-D Orange  1kg"],
    ["McCain Fries", "McCain Fries"],
    // a date's month split in two, a written dash between count and price
    ["Sabzi 26 / 1 2", "Sabzi 26/12"],
    ["Sabzi26 / 1 2", "Sabzi26/12"],
    ["Methi 2  2-20", "Methi 2  2  20"],
    ["VIMBAR 300 g", "VIM BAR 300 g"],
    // a written line's dash before its price, a unit read twice
    ["Gajar 1 kg  -50", "Gajar 1 kg  50"],
    ["Kheera 4- 40", "Kheera 4  40"],
    ["Shimla Mirch 250 g  g - 30", "Shimla Mirch 250 g  30"],
    // left alone
    ["Parle-G  2  10", "Parle-G  2  10"],
    ["GSTIN 29ABCDE1234F1Z5", "GSTIN 29ABCDE1234F1Z5"],
    ["Bill No 10293 Date 12/03/2025", "Bill No 10293 Date 12/03/2025"],
    ["SURF EXCEL 1KG  1  135.00  135.00", "SURF EXCEL 1KG  1  135.00  135.00"],
    ["Parle-G  10", "Parle-G  10"],
  ])("%s", (line, mended) => {
    expect(mendBillLine(line)).toBe(mended);
  });

  it.each([
    ["JANATAMEDICALHALL", "JANATA MEDICAL HALL"],
    ["Apollocarepharmacy", "Apollo care pharmacy"],
    ["BHAGYALAKSHMISTORES", "BHAGYALAKSHMI STORES"],
  ])("splits a shop's name %s around the words it does not know", (run, words) => {
    expect(splitName(run)?.join(" ")).toBe(words);
  });

  it("splits a run only into known words", () => {
    expect(splitRun("GRANDTOTAL")).toEqual(["GRAND", "TOTAL"]);
    expect(splitRun("SUPERMARKET")).toBeNull();
    expect(splitRun("Bhindi")).toBeNull();
  });
});
