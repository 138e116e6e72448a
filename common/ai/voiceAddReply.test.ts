/*
 * Pins the prompt built from a spoken phrase and the record, or the failure, that each shape of
 * reply leads to. Replies are literal strings handed straight to the parser, so no AI takes part
 * and the defaults can be compared field by field.
 */
import { describe, expect, it } from "vitest";
import { itemFromVoiceAddReply, voiceAddPrompt } from "./voiceAddReply.ts";

it("asks for one item from the phrase exactly as heard", () => {
  // The phrase's leading space has to survive into the prompt, and comparing the whole string
  // makes any rewording of the template fail here.
  expect(voiceAddPrompt(" 2kg tomatoes")).toBe(
    'Extract inventory item from: " 2kg tomatoes". Reply ONLY as JSON: {"name":"...","quantity":"...","category":"...","status":"healthy","expiryDate":""}',
  );
});

describe("the record written for a reply", () => {
  it.each([
    [
      "a full reply",
      '{"name":"Tomatoes","quantity":"2kg","category":"Produce","status":"low","expiryDate":"5 days"}',
      {
        name: "Tomatoes",
        quantity: "2kg",
        category: "Produce",
        status: "low",
        expiryDate: "5 days",
      },
    ],
    [
      "a reply with only a name takes every default",
      '{"name":"Paneer"}',
      { name: "Paneer", quantity: "1", category: "Other", status: "healthy", expiryDate: "" },
    ],
    [
      "empty and null fields take the defaults",
      '{"name":"Milk","quantity":"","category":" ","status":"","expiryDate":null}',
      { name: "Milk", quantity: "1", category: "Other", status: "healthy", expiryDate: "" },
    ],
    [
      "numbers are kept as text",
      '{"name":"Eggs","quantity":12,"expiryDate":7}',
      { name: "Eggs", quantity: "12", category: "Other", status: "healthy", expiryDate: "7" },
    ],
    [
      "a status the store does not know reads as healthy",
      '{"name":"Rice","status":"Fresh"}',
      { name: "Rice", quantity: "1", category: "Other", status: "healthy", expiryDate: "" },
    ],
  ])("%s", (_case, reply, fields) => {
    // The reply never supplies an image, so the empty one is added to each expected record here.
    expect(itemFromVoiceAddReply(reply)).toEqual({ ...fields, image: "" });
  });

  it.each([
    ["no name", '{"quantity":"1"}'],
    ["a blank name", '{"name":"  "}'],
    ["a list", '[{"name":"Rice"}]'],
    ["no JSON at all", "Sure! Tomatoes, 2kg."],
    ["a leftover word before the object", 'JSON\n{"name":"Rice"}'],
  ])("fails on %s", (_case, reply) => {
    // The first three rows parse as JSON and are refused by the schema; the last two already throw
    // in JSON.parse.
    expect(() => itemFromVoiceAddReply(reply)).toThrow();
  });
});
