export { billReaderStarted, closeBillReader, readBill, readBillText } from "./billReader.ts";
