/**
 * The bills of the photographed set, as their shops print or write them, with what a reader
 * should take from each: the items (the bill's own words as names) and the amount payable.
 * `makeBillPhotos.ts` renders and photographs them.
 */
import type { Category } from "../../../../common/foodNames.ts";

/**
 * The layout decides what a row's cells mean, so a row can only be read together with its bill's
 * family. Bill books have five cells: serial number, name, quantity, rate, amount. GST invoices
 * also have five, but the pack size sits in the name and the third cell counts packs. Notebooks
 * have two, the name with its quantity and then the price. Till rolls and meat slips have four:
 * name, count or weight, rate, amount. Medical bills have seven, and apps four: name, pack size,
 * count, price. A new family needs its own column order, kept the same in all its rows.
 */
export type Family = "billbook" | "notebook" | "thermal" | "gst" | "meat" | "medical" | "app";

/** One item row: the cells as shown, an optional line under it, and what it should read as. */
export interface BillRow {
  /**
   * Kept as text, exactly as the bill shows it, so "½ kg", "1.250 kg" and "₹54" stay unparsed. The
   * last cell is the amount for the whole line, not for one piece. Where a rate is given, the
   * numbers agree: "1.250KG" at "48.00" comes to "60.00", and "100 g" of haldi at "300" a kilo
   * comes to "30". In the app orders no rate is shown, so a count of "2" beside "₹54" means ₹54
   * for both. Change a quantity or a rate and the amount has to follow, and with it the sums in
   * the footer.
   */
  cells: string[];
  /**
   * Only the GST invoices use this, for the HSN code and the MRP. It puts numbers near an item
   * that belong to neither its quantity nor its amount: the first row of p16-gst shows "HSN 1006
   * MRP 650.00" under a line charged at 620.00. Nothing from this line appears in `want`, so a
   * reader that takes the code for a count, the MRP for a price or the line for an item of its own
   * scores a miss or an extra. The pack sizes of the app orders are cells, not lines of this kind.
   */
  under?: string;
  /**
   * The quantity is what was bought in all, pack size times count, in the unit that reads best.
   * "Besan 500 g" twice is "1 kg", "EGGS 6PCS" twice is "12 pcs", and "0.750KG" of tomatoes is
   * "750 g". A dozen becomes "12 pcs", "4 pkt" becomes "4 packets", a bare count stays bare, and
   * an item with no quantity, such as the dhaniya in p06-notebook, is "1". A piece count wins over
   * an approximate weight beside it. The name drops the pack size, and till-roll capitals become
   * title case: "TOOR DAL 1KG" is wanted as "Toor Dal".
   */
  want: [name: string, quantity: string, category: Category];
}

/**
 * One bill holds both the question and the answer. The header, the cells, the lines under them and
 * the footer are the text on the paper, while each row's `want` and the `total` say what should
 * come out of it. The two sides are written by hand and nothing here derives one from the other or
 * compares them, so an edit to the printed side needs the matching edit to the expected one. If a
 * count goes from 2 to 3, that touches the cell, the line's amount, the wanted quantity, the
 * footer sums and the total.
 */
export interface BillSpec {
  /**
   * Written as "p", a two-digit number that follows the bill's place in the list, and the family.
   * It has to be unique, since it names one image. The engine quality bench opens five of the
   * photographs by these names, whichever set it is run on: p04-billbook, p11-thermal, p20-gst,
   * p22-meat and p31-app. Renaming one of those means changing the bench too, or its speed and
   * memory measurements fail on a file that is not there.
   */
  key: string;
  /**
   * Agrees with the ending of `key` in every entry, but the compiler checks only this field: a key
   * ending in "-gst" on a "thermal" bill would still compile. Change both together, and check that
   * the rows have the cells the new layout expects.
   */
  family: Family;
  /**
   * As printed, capitals included. It is empty for the notebook pages and the app orders, which
   * show no shop at all: a notebook starts with a date or a word such as "Monday", and an app
   * order with "Order summary". An empty name therefore means there is nothing to read, not that
   * the name is unknown. The bench scores a shop only where the expected name is not empty, so
   * such bills neither help nor hurt that figure.
   */
  shop: string;
  /** Small print under the shop name (address, GSTIN, bill number). */
  header: string[];
  /**
   * In the order printed, which matters where the first cell is a serial number: bill books and
   * GST invoices count their rows from "1", so a row added or removed there means renumbering
   * those after it. The amounts in the last cells add up to the first footer line of the same
   * bill. For p01-billbook that is 60 + 40 + 20 + 10 + 72 = 202, its "Total"; for p13-thermal it
   * is 48 + 30 + 480 + 204 + 140 = 902, its "SUBTOTAL", from which a discount is still to come
   * off.
   */
  rows: BillRow[];
  /** Lines after the items: label and value. */
  footer: Array<[string, string]>;
  /**
   * What the customer has to pay, after tax, discount, fees and rounding. The footer prints it
   * too, but often among other amounts and not always last. On p11-thermal, 496.00 + 6.20 + 6.20
   * gives the 508.40 wanted here, while 600.00 is the cash handed over and 91.60 the change. On
   * p16-gst, 1391.00 + 34.78 + 34.78 − 0.56 gives 1460. The app orders add fees and take off
   * coupons: 154 + 4 − 20 = 138 for p31-app. Being a number, it drops the currency sign and
   * trailing zeros of the printed amount.
   */
  total: number;
}

/**
 * Keeps the table below compact. The line under the item comes last here, unlike in `BillRow`,
 * because most rows have none and can leave it off. When it is left off, the property is missing
 * altogether rather than present with the value undefined, so a row never carries an empty `under`
 * key. Typing `want` from `BillRow` makes each literal a checked triple: a category that is not in
 * `Category`, or a missing quantity, is a compile error. The number of cells is not checked, so a
 * dropped column goes unnoticed by the compiler.
 */
const row = (cells: string[], want: BillRow["want"], under?: string): BillRow =>
  under === undefined ? { cells, want } : { cells, want, under };

/**
 * Seven families of five bills each, kept together in order. Position matters as well as content:
 * `heldOut` goes by index, so counting through this list holds out indexes 2, 5, 8 and so on to
 * 32, which are p03, p06, p09 up to p33. That is eleven bills held out and twenty-four for tuning,
 * with at least one of every family on each side. Inserting or removing a bill in the middle moves
 * the later ones between the two sets, and bills already used for tuning would then be scored as
 * held out. Adding at the end leaves the existing split alone.
 */
export const billSpecs: BillSpec[] = [
  // Printed bill books filled in by hand: columns S.No, Particulars, Qty, Rate, Amount.
  {
    key: "p01-billbook",
    family: "billbook",
    shop: "Sri Balaji Kirana Stores",
    header: ["12, Gandhi Road, Mysuru", "Cash Memo  No. 0457"],
    rows: [
      row(["1", "Aloo", "2 kg", "30", "60"], ["Aloo", "2 kg", "Produce"]),
      row(["2", "Pyaz", "1 kg", "40", "40"], ["Pyaz", "1 kg", "Produce"]),
      row(["3", "Tamatar", "½ kg", "40", "20"], ["Tamatar", "500 g", "Produce"]),
      row(["4", "Dhaniya", "1", "10", "10"], ["Dhaniya", "1", "Produce"]),
      row(["5", "Eggs", "1 dozen", "72", "72"], ["Eggs", "12 pcs", "Dairy"]),
    ],
    footer: [["Total", "202"]],
    total: 202,
  },
  {
    key: "p02-billbook",
    family: "billbook",
    shop: "Annapurna Provision Store",
    header: ["Main Bazaar, Nashik", "Bill No. 2231"],
    rows: [
      row(["1", "Toor Dal", "1 kg", "160", "160"], ["Toor Dal", "1 kg", "Pantry"]),
      row(["2", "Sugar", "2 kg", "45", "90"], ["Sugar", "2 kg", "Pantry"]),
      row(["3", "Atta", "5 kg", "52", "260"], ["Atta", "5 kg", "Pantry"]),
      row(["4", "Maggi", "4 pkt", "14", "56"], ["Maggi", "4 packets", "Pantry"]),
      row(["5", "Jaggery", "½ kg", "70", "35"], ["Jaggery", "500 g", "Pantry"]),
    ],
    footer: [["Total", "601"]],
    total: 601,
  },
  {
    key: "p03-billbook",
    family: "billbook",
    shop: "Lakshmi General Stores",
    header: ["Opp. Bus Stand, Hubli", "Cash Memo  No. 118"],
    rows: [
      row(["1", "Bhindi", "½ kg", "60", "30"], ["Bhindi", "500 g", "Produce"]),
      row(["2", "Adrak", "250 g", "120", "30"], ["Adrak", "250 g", "Produce"]),
      row(["3", "Lehsun", "250 g", "200", "50"], ["Lehsun", "250 g", "Produce"]),
      row(["4", "Gobi", "1", "40", "40"], ["Gobi", "1", "Produce"]),
      row(["5", "Palak", "2", "15", "30"], ["Palak", "2", "Produce"]),
    ],
    footer: [["Total", "180"]],
    total: 180,
  },
  {
    key: "p04-billbook",
    family: "billbook",
    shop: "Ganesh Kirana",
    header: ["Shivaji Nagar, Pune", "No. 0932"],
    rows: [
      row(["1", "Chana Dal", "1 kg", "110", "110"], ["Chana Dal", "1 kg", "Pantry"]),
      row(["2", "Besan", "½ kg", "90", "45"], ["Besan", "500 g", "Pantry"]),
      row(["3", "Sooji", "1 kg", "50", "50"], ["Sooji", "1 kg", "Pantry"]),
      row(["4", "Parle-G", "6 pkt", "10", "60"], ["Parle-G", "6 packets", "Snacks"]),
      row(["5", "Milk", "2 L", "56", "112"], ["Milk", "2 l", "Dairy"]),
    ],
    footer: [["Total", "377"]],
    total: 377,
  },
  {
    key: "p05-billbook",
    family: "billbook",
    shop: "Shiva Stores",
    header: ["Station Road, Vijayawada", "Bill No. 774"],
    rows: [
      row(["1", "Rice", "5 kg", "60", "300"], ["Rice", "5 kg", "Pantry"]),
      row(["2", "Moong Dal", "1 kg", "130", "130"], ["Moong Dal", "1 kg", "Pantry"]),
      row(["3", "Ghee", "1 L", "650", "650"], ["Ghee", "1 l", "Dairy"]),
      row(["4", "Eggs", "6", "7", "42"], ["Eggs", "6", "Dairy"]),
      row(["5", "Haldi", "100 g", "300", "30"], ["Haldi", "100 g", "Pantry"]),
    ],
    footer: [["Total", "1152"]],
    total: 1152,
  },
  // A vegetable seller's lined notebook: "name amount - price".
  {
    key: "p06-notebook",
    family: "notebook",
    shop: "",
    header: ["24/12"],
    rows: [
      row(["Aloo 2 kg", "60"], ["Aloo", "2 kg", "Produce"]),
      row(["Pyaz 2 kg", "80"], ["Pyaz", "2 kg", "Produce"]),
      row(["Tamatar 1 kg", "40"], ["Tamatar", "1 kg", "Produce"]),
      row(["Bhindi ½ kg", "30"], ["Bhindi", "500 g", "Produce"]),
      row(["Dhaniya", "10"], ["Dhaniya", "1", "Produce"]),
    ],
    footer: [["Total", "220"]],
    total: 220,
  },
  {
    key: "p07-notebook",
    family: "notebook",
    shop: "",
    header: ["Sabzi 26/12"],
    rows: [
      row(["Gajar 1 kg", "50"], ["Gajar", "1 kg", "Produce"]),
      row(["Kheera 4", "40"], ["Kheera", "4", "Produce"]),
      row(["Shimla Mirch 250 g", "30"], ["Shimla Mirch", "250 g", "Produce"]),
      row(["Palak 2", "30"], ["Palak", "2", "Produce"]),
      row(["Adrak 100 g", "15"], ["Adrak", "100 g", "Produce"]),
      row(["Nimbu 6", "20"], ["Nimbu", "6", "Produce"]),
    ],
    footer: [["Total", "185"]],
    total: 185,
  },
  {
    key: "p08-notebook",
    family: "notebook",
    shop: "",
    header: ["Monday"],
    rows: [
      row(["Gobi 1", "35"], ["Gobi", "1", "Produce"]),
      row(["Matar 1 kg", "80"], ["Matar", "1 kg", "Produce"]),
      row(["Baingan ½ kg", "25"], ["Baingan", "500 g", "Produce"]),
      row(["Lauki 1", "30"], ["Lauki", "1", "Produce"]),
      row(["Methi 2", "20"], ["Methi", "2", "Produce"]),
    ],
    footer: [["Total", "190"]],
    total: 190,
  },
  {
    key: "p09-notebook",
    family: "notebook",
    shop: "",
    header: ["28/12 Ramu"],
    rows: [
      row(["Aloo 5 kg", "150"], ["Aloo", "5 kg", "Produce"]),
      row(["Pyaz 3 kg", "105"], ["Pyaz", "3 kg", "Produce"]),
      row(["Lehsun 250 g", "60"], ["Lehsun", "250 g", "Produce"]),
      row(["Hari Mirch 100 g", "10"], ["Hari Mirch", "100 g", "Produce"]),
      row(["Tamatar 2 kg", "70"], ["Tamatar", "2 kg", "Produce"]),
    ],
    footer: [["Total", "395"]],
    total: 395,
  },
  {
    key: "p10-notebook",
    family: "notebook",
    shop: "",
    header: ["Fruits 30/12"],
    rows: [
      row(["Kela 1 dozen", "60"], ["Kela", "12 pcs", "Produce"]),
      row(["Seb 1 kg", "160"], ["Seb", "1 kg", "Produce"]),
      row(["Santra 2 kg", "120"], ["Santra", "2 kg", "Produce"]),
      row(["Papita 1", "50"], ["Papita", "1", "Produce"]),
    ],
    footer: [["Total", "390"]],
    total: 390,
  },
  // Faded, narrow till rolls.
  {
    key: "p11-thermal",
    family: "thermal",
    shop: "FRESHWAY SUPERMARKET",
    header: ["GSTIN 29AAFCF1234K1Z2", "Bill 55102  12/12/25 18:04"],
    rows: [
      row(["TOOR DAL 1KG", "1", "165.00", "165.00"], ["Toor Dal", "1 kg", "Pantry"]),
      row(
        ["BANANA ROBUSTA", "1.250KG", "48.00", "60.00"],
        ["Banana Robusta", "1.25 kg", "Produce"],
      ),
      row(["AMUL BUTTER 100G", "2", "58.00", "116.00"], ["Amul Butter", "200 g", "Dairy"]),
      row(
        ["FORTUNE SUNFLOWER OIL 1L", "1", "155.00", "155.00"],
        ["Fortune Sunflower Oil", "1 l", "Pantry"],
      ),
    ],
    footer: [
      ["SUB TOTAL", "496.00"],
      ["CGST 2.5%", "6.20"],
      ["SGST 2.5%", "6.20"],
      ["NET PAYABLE", "508.40"],
      ["CASH", "600.00"],
      ["CHANGE", "91.60"],
    ],
    total: 508.4,
  },
  {
    key: "p12-thermal",
    family: "thermal",
    shop: "DAILY BASKET",
    header: ["Koramangala, Bengaluru", "Inv 88213  14/12/25"],
    rows: [
      row(
        ["MOTHER DAIRY CURD 400G", "2", "35.00", "70.00"],
        ["Mother Dairy Curd", "800 g", "Dairy"],
      ),
      row(
        ["BRITANNIA MARIE GOLD 250G", "1", "40.00", "40.00"],
        ["Britannia Marie Gold", "250 g", "Snacks"],
      ),
      row(["ONION", "2.000KG", "38.00", "76.00"], ["Onion", "2 kg", "Produce"]),
      row(["TATA TEA GOLD 500G", "1", "290.00", "290.00"], ["Tata Tea Gold", "500 g", "Beverages"]),
    ],
    footer: [
      ["TOTAL", "476.00"],
      ["PAID UPI", "476.00"],
    ],
    total: 476,
  },
  {
    key: "p13-thermal",
    family: "thermal",
    shop: "SAVEMORE MART",
    header: ["GSTIN 33AABCS7788M1Z9", "Bill 4410  15/12/25"],
    rows: [
      row(["POTATO", "1.500KG", "32.00", "48.00"], ["Potato", "1.5 kg", "Produce"]),
      row(["TOMATO", "0.750KG", "40.00", "30.00"], ["Tomato", "750 g", "Produce"]),
      row(
        ["AASHIRVAAD ATTA 10KG", "1", "480.00", "480.00"],
        ["Aashirvaad Atta", "10 kg", "Pantry"],
      ),
      row(["AMUL TAAZA 1L", "3", "68.00", "204.00"], ["Amul Taaza", "3 l", "Dairy"]),
      row(["SURF EXCEL 1KG", "1", "140.00", "140.00"], ["Surf Excel", "1 kg", "Household"]),
    ],
    footer: [
      ["SUBTOTAL", "902.00"],
      ["DISCOUNT", "-12.00"],
      ["GRAND TOTAL", "890.00"],
      ["TENDERED", "1000.00"],
      ["BALANCE", "110.00"],
    ],
    total: 890,
  },
  {
    key: "p14-thermal",
    family: "thermal",
    shop: "GREEN LEAF STORES",
    header: ["Anna Nagar, Chennai", "Bill 7719  18/12/25"],
    rows: [
      row(["DAAWAT BASMATI 5KG", "1", "599.00", "599.00"], ["Daawat Basmati", "5 kg", "Pantry"]),
      row(
        ["MDH CHANA MASALA 100G", "2", "68.00", "136.00"],
        ["Mdh Chana Masala", "200 g", "Pantry"],
      ),
      row(["KURKURE 90G", "3", "20.00", "60.00"], ["Kurkure", "270 g", "Snacks"]),
      row(["CUCUMBER", "0.500KG", "40.00", "20.00"], ["Cucumber", "500 g", "Produce"]),
      row(["SAFFOLA GOLD 1L", "1", "189.00", "189.00"], ["Saffola Gold", "1 l", "Pantry"]),
    ],
    footer: [
      ["TOTAL", "1004.00"],
      ["ROUND OFF", "0.00"],
      ["NET AMOUNT", "1004.00"],
    ],
    total: 1004,
  },
  {
    key: "p15-thermal",
    family: "thermal",
    shop: "NANDINI PARLOUR",
    header: ["Jayanagar, Bengaluru", "Bill 0392"],
    rows: [
      row(["NANDINI MILK 500ML", "4", "24.00", "96.00"], ["Nandini Milk", "2 l", "Dairy"]),
      row(["NANDINI CURD 200G", "2", "20.00", "40.00"], ["Nandini Curd", "400 g", "Dairy"]),
      row(["BREAD 400G", "1", "45.00", "45.00"], ["Bread", "400 g", "Pantry"]),
      row(["EGGS 6PCS", "2", "42.00", "84.00"], ["Eggs", "12 pcs", "Dairy"]),
    ],
    footer: [
      ["TOTAL", "265.00"],
      ["CARD", "265.00"],
    ],
    total: 265,
  },
  // GST tax invoices: a boxed table, the HSN code and MRP on a line under each item.
  {
    key: "p16-gst",
    family: "gst",
    shop: "KRISHNA TRADERS",
    header: ["TAX INVOICE", "GSTIN 29AAKFK5521L1ZQ", "Invoice No. KT/2231  Date 10/12/2025"],
    rows: [
      row(
        ["1", "Sona Masoori Rice 10 kg", "1", "620.00", "620.00"],
        ["Sona Masoori Rice", "10 kg", "Pantry"],
        "HSN 1006  MRP 650.00",
      ),
      row(
        ["2", "Aashirvaad Atta 5 kg", "1", "265.00", "265.00"],
        ["Aashirvaad Atta", "5 kg", "Pantry"],
        "HSN 1101  MRP 285.00",
      ),
      row(
        ["3", "Tata Salt 1 kg", "2", "28.00", "56.00"],
        ["Tata Salt", "2 kg", "Pantry"],
        "HSN 2501  MRP 28.00",
      ),
      row(
        ["4", "Fortune Mustard Oil 1 L", "2", "180.00", "360.00"],
        ["Fortune Mustard Oil", "2 l", "Pantry"],
        "HSN 1514  MRP 195.00",
      ),
      row(
        ["5", "Vim Bar 300 g", "3", "30.00", "90.00"],
        ["Vim Bar", "900 g", "Household"],
        "HSN 3402  MRP 30.00",
      ),
    ],
    footer: [
      ["Sub Total", "1391.00"],
      ["CGST @ 2.5%", "34.78"],
      ["SGST @ 2.5%", "34.78"],
      ["Round Off", "-0.56"],
      ["Grand Total", "1460.00"],
    ],
    total: 1460,
  },
  {
    key: "p17-gst",
    family: "gst",
    shop: "MAHALAXMI ENTERPRISES",
    header: ["TAX INVOICE", "GSTIN 27AAGFM3312P1Z4", "Invoice No. 1187  Date 11/12/2025"],
    rows: [
      row(
        ["1", "Toor Dal 1 kg", "2", "170.00", "340.00"],
        ["Toor Dal", "2 kg", "Pantry"],
        "HSN 0713  MRP 180.00",
      ),
      row(
        ["2", "Everest Turmeric Powder 200 g", "1", "62.00", "62.00"],
        ["Everest Turmeric Powder", "200 g", "Pantry"],
        "HSN 0910  MRP 66.00",
      ),
      row(
        ["3", "Kissan Jam 500 g", "1", "185.00", "185.00"],
        ["Kissan Jam", "500 g", "Pantry"],
        "HSN 2007  MRP 199.00",
      ),
      row(
        ["4", "Amul Ghee 1 L", "1", "610.00", "610.00"],
        ["Amul Ghee", "1 l", "Dairy"],
        "HSN 0405  MRP 640.00",
      ),
      row(
        ["5", "Colgate Strong Teeth 200 g", "2", "105.00", "210.00"],
        ["Colgate Strong Teeth", "400 g", "Household"],
        "HSN 3306  MRP 112.00",
      ),
    ],
    footer: [
      ["Sub Total", "1407.00"],
      ["CGST @ 2.5%", "35.18"],
      ["SGST @ 2.5%", "35.18"],
      ["Round Off", "-0.36"],
      ["Grand Total", "1477.00"],
    ],
    total: 1477,
  },
  {
    key: "p18-gst",
    family: "gst",
    shop: "SRI VENKATESWARA AGENCIES",
    header: ["TAX INVOICE", "GSTIN 36AAHFS9981Q1Z7", "Invoice No. SVA-509  Date 13/12/2025"],
    rows: [
      row(
        ["1", "Basmati Rice 5 kg", "1", "540.00", "540.00"],
        ["Basmati Rice", "5 kg", "Pantry"],
        "HSN 1006  MRP 575.00",
      ),
      row(
        ["2", "Sugar 5 kg", "1", "225.00", "225.00"],
        ["Sugar", "5 kg", "Pantry"],
        "HSN 1701  MRP 240.00",
      ),
      row(
        ["3", "Chana Dal 1 kg", "2", "95.00", "190.00"],
        ["Chana Dal", "2 kg", "Pantry"],
        "HSN 0713  MRP 105.00",
      ),
      row(
        ["4", "Tata Tea Premium 1 kg", "1", "520.00", "520.00"],
        ["Tata Tea Premium", "1 kg", "Beverages"],
        "HSN 0902  MRP 560.00",
      ),
      row(
        ["5", "Dettol Handwash 200 ml", "3", "99.00", "297.00"],
        ["Dettol Handwash", "600 ml", "Household"],
        "HSN 3401  MRP 99.00",
      ),
    ],
    footer: [
      ["Sub Total", "1772.00"],
      ["CGST @ 2.5%", "44.30"],
      ["SGST @ 2.5%", "44.30"],
      ["Round Off", "-0.60"],
      ["Grand Total", "1860.00"],
    ],
    total: 1860,
  },
  {
    key: "p19-gst",
    family: "gst",
    shop: "JAI AMBE WHOLESALE",
    header: ["TAX INVOICE", "GSTIN 24AAJFJ4410R1Z1", "Invoice No. 3320  Date 16/12/2025"],
    rows: [
      row(
        ["1", "Maida 1 kg", "2", "45.00", "90.00"],
        ["Maida", "2 kg", "Pantry"],
        "HSN 1101  MRP 48.00",
      ),
      row(
        ["2", "Besan 500 g", "2", "60.00", "120.00"],
        ["Besan", "1 kg", "Pantry"],
        "HSN 1106  MRP 65.00",
      ),
      row(
        ["3", "Fortune Rice Bran Oil 5 L", "1", "899.00", "899.00"],
        ["Fortune Rice Bran Oil", "5 l", "Pantry"],
        "HSN 1515  MRP 950.00",
      ),
      row(
        ["4", "Haldiram's Aloo Bhujia 400 g", "2", "110.00", "220.00"],
        ["Haldiram's Aloo Bhujia", "800 g", "Snacks"],
        "HSN 2106  MRP 115.00",
      ),
      row(
        ["5", "Surf Excel Matic 2 kg", "1", "430.00", "430.00"],
        ["Surf Excel Matic", "2 kg", "Household"],
        "HSN 3402  MRP 460.00",
      ),
    ],
    footer: [
      ["Sub Total", "1759.00"],
      ["CGST @ 2.5%", "43.98"],
      ["SGST @ 2.5%", "43.98"],
      ["Round Off", "0.04"],
      ["Grand Total", "1847.00"],
    ],
    total: 1847,
  },
  {
    key: "p20-gst",
    family: "gst",
    shop: "BHAGYA LAKSHMI STORES",
    header: ["TAX INVOICE", "GSTIN 32AALFB2290S1Z3", "Invoice No. 778  Date 19/12/2025"],
    rows: [
      row(
        ["1", "Moong Dal 1 kg", "1", "140.00", "140.00"],
        ["Moong Dal", "1 kg", "Pantry"],
        "HSN 0713  MRP 150.00",
      ),
      row(
        ["2", "Urad Dal 1 kg", "1", "150.00", "150.00"],
        ["Urad Dal", "1 kg", "Pantry"],
        "HSN 0713  MRP 160.00",
      ),
      row(
        ["3", "Jaggery 1 kg", "1", "80.00", "80.00"],
        ["Jaggery", "1 kg", "Pantry"],
        "HSN 1701  MRP 85.00",
      ),
      row(
        ["4", "Coconut Oil 500 ml", "2", "120.00", "240.00"],
        ["Coconut Oil", "1 l", "Pantry"],
        "HSN 1513  MRP 130.00",
      ),
      row(
        ["5", "Harpic 1 L", "1", "199.00", "199.00"],
        ["Harpic", "1 l", "Household"],
        "HSN 3402  MRP 210.00",
      ),
    ],
    footer: [
      ["Sub Total", "809.00"],
      ["CGST @ 2.5%", "20.23"],
      ["SGST @ 2.5%", "20.23"],
      ["Round Off", "-0.46"],
      ["Grand Total", "849.00"],
    ],
    total: 849,
  },
  // Meat and fish shop slips: weights to three decimals, a rate a kilo.
  {
    key: "p21-meat",
    family: "meat",
    shop: "A1 Chicken & Mutton Shop",
    header: ["Ph 98450 12345"],
    rows: [
      row(
        ["Chicken Curry Cut", "1.250 kg", "240", "300"],
        ["Chicken Curry Cut", "1.25 kg", "Meat"],
      ),
      row(
        ["Chicken Breast Boneless", "0.500 kg", "380", "190"],
        ["Chicken Breast Boneless", "500 g", "Meat"],
      ),
      row(["Eggs", "30 pcs", "6", "180"], ["Eggs", "30 pcs", "Dairy"]),
    ],
    footer: [
      ["Total", "670"],
      ["Paid", "700"],
      ["Balance", "30"],
    ],
    total: 670,
  },
  {
    key: "p22-meat",
    family: "meat",
    shop: "Sea Fresh Fish Stall",
    header: ["Fish Market, Kochi"],
    rows: [
      row(["Rohu", "1.200 kg", "220", "264"], ["Rohu", "1.2 kg", "Meat"]),
      row(["Prawns", "0.500 kg", "560", "280"], ["Prawns", "500 g", "Meat"]),
      row(["Pomfret", "0.750 kg", "800", "600"], ["Pomfret", "750 g", "Meat"]),
    ],
    footer: [["Total", "1144"]],
    total: 1144,
  },
  {
    key: "p23-meat",
    family: "meat",
    shop: "Royal Mutton Centre",
    header: ["Charminar Road, Hyderabad"],
    rows: [
      row(["Mutton Curry Cut", "1.000 kg", "780", "780"], ["Mutton Curry Cut", "1 kg", "Meat"]),
      row(["Mutton Keema", "0.250 kg", "800", "200"], ["Mutton Keema", "250 g", "Meat"]),
    ],
    footer: [
      ["Total", "980"],
      ["Paid", "1000"],
      ["Balance", "20"],
    ],
    total: 980,
  },
  {
    key: "p24-meat",
    family: "meat",
    shop: "Fresh Chicken Point",
    header: ["Ph 90080 55443"],
    rows: [
      row(["Chicken Whole", "1.650 kg", "200", "330"], ["Chicken Whole", "1.65 kg", "Meat"]),
      row(["Chicken Liver", "0.250 kg", "160", "40"], ["Chicken Liver", "250 g", "Meat"]),
      row(["Chicken Leg Piece", "0.600 kg", "300", "180"], ["Chicken Leg Piece", "600 g", "Meat"]),
    ],
    footer: [["Total", "550"]],
    total: 550,
  },
  {
    key: "p25-meat",
    family: "meat",
    shop: "Konkan Fish Mart",
    header: ["Dadar, Mumbai"],
    rows: [
      row(["Surmai", "0.800 kg", "900", "720"], ["Surmai", "800 g", "Meat"]),
      row(["Bangda", "1.000 kg", "240", "240"], ["Bangda", "1 kg", "Meat"]),
    ],
    footer: [
      ["Total", "960"],
      ["Paid", "1000"],
    ],
    total: 960,
  },
  // Medical-store bills in small print: product, pack, batch, expiry, quantity, MRP, amount.
  {
    key: "p26-medical",
    family: "medical",
    shop: "SHREE MEDICALS & GENERAL STORES",
    header: ["DL No. KA-B12-20331  GSTIN 29AASFS1122N1Z8", "Bill No. 6621  Dt 20/12/2025"],
    rows: [
      row(
        ["Horlicks Classic Malt", "500g", "H2311", "08/27", "1", "265.00", "265.00"],
        ["Horlicks Classic Malt", "500 g", "Beverages"],
      ),
      row(
        ["Glucon-D Orange", "1kg", "G5520", "03/27", "1", "210.00", "210.00"],
        ["Glucon-D Orange", "1 kg", "Beverages"],
      ),
      row(
        ["Dettol Soap", "75g", "D0931", "11/28", "3", "40.00", "120.00"],
        ["Dettol Soap", "225 g", "Household"],
      ),
      row(
        ["Dabur Honey", "500g", "DH772", "06/27", "1", "225.00", "225.00"],
        ["Dabur Honey", "500 g", "Pantry"],
      ),
    ],
    footer: [["Net Amount", "820.00"]],
    total: 820,
  },
  {
    key: "p27-medical",
    family: "medical",
    shop: "APOLLO CARE PHARMACY",
    header: ["GSTIN 36AACCA4455K1Z2", "Bill No. 11820  Dt 21/12/2025"],
    rows: [
      row(
        ["Complan Chocolate", "500g", "C7710", "05/27", "1", "290.00", "290.00"],
        ["Complan Chocolate", "500 g", "Beverages"],
      ),
      row(
        ["Dabur Chyawanprash", "1kg", "DC118", "09/27", "1", "380.00", "380.00"],
        ["Dabur Chyawanprash", "1 kg", "Pantry"],
      ),
      row(
        ["Saffola Oats", "1kg", "SO442", "04/27", "1", "199.00", "199.00"],
        ["Saffola Oats", "1 kg", "Pantry"],
      ),
      row(
        ["Himalaya Neem Face Wash", "150ml", "HN019", "12/27", "2", "160.00", "320.00"],
        ["Himalaya Neem Face Wash", "300 ml", "Household"],
      ),
    ],
    footer: [["Net Amount", "1189.00"]],
    total: 1189,
  },
  {
    key: "p28-medical",
    family: "medical",
    shop: "JANATA MEDICAL HALL",
    header: ["DL No. MH-PN-44102", "Bill No. 2290  Dt 22/12/2025"],
    rows: [
      row(
        ["Bournvita", "500g", "B3021", "10/27", "2", "235.00", "470.00"],
        ["Bournvita", "1 kg", "Beverages"],
      ),
      row(
        ["Nestle Cerelac Wheat", "300g", "N8812", "07/26", "1", "255.00", "255.00"],
        ["Nestle Cerelac Wheat", "300 g", "Pantry"],
      ),
      row(
        ["Dettol Antiseptic Liquid", "250ml", "DA551", "02/29", "1", "190.00", "190.00"],
        ["Dettol Antiseptic Liquid", "250 ml", "Household"],
      ),
    ],
    footer: [["Net Amount", "915.00"]],
    total: 915,
  },
  {
    key: "p29-medical",
    family: "medical",
    shop: "LIFE LINE CHEMISTS",
    header: ["GSTIN 07AAGFL8830H1Z5", "Bill No. 515  Dt 23/12/2025"],
    rows: [
      row(
        ["Kellogg's Corn Flakes", "475g", "K1120", "06/26", "1", "210.00", "210.00"],
        ["Kellogg's Corn Flakes", "475 g", "Pantry"],
      ),
      row(
        ["Dabur Honey", "250g", "DH330", "08/27", "2", "120.00", "240.00"],
        ["Dabur Honey", "500 g", "Pantry"],
      ),
      row(
        ["Lifebuoy Handwash", "190ml", "LH872", "01/28", "2", "99.00", "198.00"],
        ["Lifebuoy Handwash", "380 ml", "Household"],
      ),
    ],
    footer: [["Net Amount", "648.00"]],
    total: 648,
  },
  {
    key: "p30-medical",
    family: "medical",
    shop: "SAI RAM MEDICALS",
    header: ["DL No. TN-01-7781", "Bill No. 9034  Dt 24/12/2025"],
    rows: [
      row(
        ["Horlicks Lite", "450g", "H4410", "09/27", "1", "330.00", "330.00"],
        ["Horlicks Lite", "450 g", "Beverages"],
      ),
      row(
        ["Amul Pro", "500g", "AP221", "05/27", "1", "310.00", "310.00"],
        ["Amul Pro", "500 g", "Beverages"],
      ),
      row(
        ["Dettol Soap", "125g", "D1188", "10/28", "4", "60.00", "240.00"],
        ["Dettol Soap", "500 g", "Household"],
      ),
      row(
        ["Complan Kesar Badam", "200g", "CK901", "03/27", "2", "150.00", "300.00"],
        ["Complan Kesar Badam", "400 g", "Beverages"],
      ),
    ],
    footer: [["Net Amount", "1180.00"]],
    total: 1180,
  },
  // Delivery apps' order summaries, as phone screenshots: name, pack size, "Qty N", price.
  {
    key: "p31-app",
    family: "app",
    shop: "",
    header: ["Order summary", "Delivered in 11 minutes"],
    rows: [
      row(
        ["Amul Taaza Toned Milk", "500 ml", "2", "₹54"],
        ["Amul Taaza Toned Milk", "1 l", "Dairy"],
      ),
      row(
        ["Banana Robusta", "4 pcs (approx. 600 g)", "1", "₹49"],
        ["Banana Robusta", "4 pcs", "Produce"],
      ),
      row(["Onion", "1 kg", "1", "₹39"], ["Onion", "1 kg", "Produce"]),
      row(["Coriander Leaves", "100 g", "1", "₹12"], ["Coriander Leaves", "100 g", "Produce"]),
    ],
    footer: [
      ["Item total", "₹154"],
      ["Handling fee", "₹4"],
      ["Delivery fee", "FREE"],
      ["Coupon FLAT20", "-₹20"],
      ["Grand total", "₹138"],
    ],
    total: 138,
  },
  {
    key: "p32-app",
    family: "app",
    shop: "",
    header: ["Order summary", "Arrived in 14 minutes"],
    rows: [
      row(
        ["Aashirvaad Shudh Chakki Atta", "5 kg", "1", "₹265"],
        ["Aashirvaad Shudh Chakki Atta", "5 kg", "Pantry"],
      ),
      row(["Tata Salt", "1 kg", "2", "₹56"], ["Tata Salt", "2 kg", "Pantry"]),
      row(
        ["Fortune Sunflower Oil", "1 L", "2", "₹310"],
        ["Fortune Sunflower Oil", "2 l", "Pantry"],
      ),
      row(["Parle-G Biscuits", "800 g", "1", "₹90"], ["Parle-G Biscuits", "800 g", "Snacks"]),
    ],
    footer: [
      ["Item total", "₹721"],
      ["Handling fee", "₹6"],
      ["Delivery fee", "₹0"],
      ["Coupon SAVE50", "-₹50"],
      ["Grand total", "₹677"],
    ],
    total: 677,
  },
  {
    key: "p33-app",
    family: "app",
    shop: "",
    header: ["Order summary", "Delivered at 9:42 pm"],
    rows: [
      row(["Mother Dairy Paneer", "200 g", "2", "₹180"], ["Mother Dairy Paneer", "400 g", "Dairy"]),
      row(["Farm Eggs", "6 pcs", "2", "₹120"], ["Farm Eggs", "12 pcs", "Dairy"]),
      row(["Amul Butter", "100 g", "1", "₹58"], ["Amul Butter", "100 g", "Dairy"]),
      row(["Tomato", "500 g", "2", "₹40"], ["Tomato", "1 kg", "Produce"]),
    ],
    footer: [
      ["Item total", "₹398"],
      ["Handling fee", "₹4"],
      ["Delivery fee", "₹30"],
      ["Late night fee", "₹15"],
      ["Grand total", "₹447"],
    ],
    total: 447,
  },
  {
    key: "p34-app",
    family: "app",
    shop: "",
    header: ["Order summary", "Delivered in 9 minutes"],
    rows: [
      row(
        ["Haldiram's Bhujia Sev", "400 g", "1", "₹110"],
        ["Haldiram's Bhujia Sev", "400 g", "Snacks"],
      ),
      row(["Coca-Cola", "750 ml", "2", "₹80"], ["Coca-Cola", "1.5 l", "Beverages"]),
      row(
        ["Lay's Classic Salted", "52 g", "3", "₹60"],
        ["Lay's Classic Salted", "156 g", "Snacks"],
      ),
      row(
        ["Kurkure Masala Munch", "90 g", "2", "₹40"],
        ["Kurkure Masala Munch", "180 g", "Snacks"],
      ),
    ],
    footer: [
      ["Item total", "₹290"],
      ["Handling fee", "₹4"],
      ["Delivery fee", "₹25"],
      ["Coupon TREAT30", "-₹30"],
      ["Grand total", "₹289"],
    ],
    total: 289,
  },
  {
    key: "p35-app",
    family: "app",
    shop: "",
    header: ["Order summary", "Delivered in 12 minutes"],
    rows: [
      row(
        ["Nandini Good Life Milk", "1 L", "2", "₹136"],
        ["Nandini Good Life Milk", "2 l", "Dairy"],
      ),
      row(["Nandini Curd", "500 g", "1", "₹30"], ["Nandini Curd", "500 g", "Dairy"]),
      row(["Cucumber", "2 pcs (approx. 500 g)", "1", "₹25"], ["Cucumber", "2 pcs", "Produce"]),
      row(["Potato", "1 kg", "2", "₹70"], ["Potato", "2 kg", "Produce"]),
      row(["Palak", "250 g", "1", "₹20"], ["Palak", "250 g", "Produce"]),
    ],
    footer: [
      ["Item total", "₹281"],
      ["Handling fee", "₹4"],
      ["Grand total", "₹285"],
    ],
    total: 285,
  },
];

/** Every third bill is held out from tuning. */
export const heldOut = (index: number) => index % 3 === 2;
