// The lint rules that hold the layers and forbid import circles, run on imports written into
// real files' places: a resolver that stopped resolving would let every import through unseen.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import { layers } from "../eslint.config.js";

const root = resolve(import.meta.dirname, "..");
/**
 * Working from the repository root makes ESLint pick up the project's own configuration, the one
 * whose rules are being tested.
 */
const eslint = new ESLint({ cwd: root });

/** The import rules' findings for `text` linted as if it were the file at `file`. */
async function findings(file: string, text: string): Promise<string[]> {
  // lintText takes the code from memory, and filePath decides which rules apply and where relative
  // imports start. The probe files therefore need not exist, but their imports must point at real
  // targets.
  const [result] = await eslint.lintText(text, { filePath: resolve(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith("import-x/"))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

describe("the import layers", () => {
  // Compares the folders on disk with the configured layers, so a new folder under src fails here
  // until it is given a layer. src/components is replaced by its subfolders, because those are
  // placed one by one: src/components/Auth counts, src/components does not.
  it("place every folder of the app in one layer", () => {
    const folders = (under: string) =>
      readdirSync(resolve(root, under), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${under}/${entry.name}`);
    const placed = [...layers.app, ...layers.features, ...layers.shared];
    const present = folders("src").flatMap((folder) =>
      folder === "src/components" ? folders(folder) : [folder],
    );
    expect(present.sort()).toEqual([...placed].sort());
    // A set drops repeats, so equal sizes mean no folder is placed in two layers.
    expect(new Set(placed).size).toBe(placed.length);
  });

  // Each row gives the case, the file the import is written in, the import itself, and words the
  // rule's message must contain. Those words tie the refusal to the intended layer rule rather
  // than to some other one.
  it.each([
    ["a feature imports another", "src/cooking/probe.ts", "../kitchen/voiceAdd.ts", "Features"],
    ["a feature imports the app", "src/kitchen/probe.ts", "../App/home/HomeScreen.tsx", "Features"],
    [
      "auth imports a feature",
      "src/components/Auth/probe.ts",
      "../../social/friend.ts",
      "Features",
    ],
    ["a shared module imports a feature", "src/data/probe.ts", "../scanner/scanRecord.ts", "data"],
    ["the header reads the AI clients", "src/ui/probe.ts", "../ai/registry.ts", "ui is shared"],
    ["the app imports the server", "src/App/probe.ts", "../../server/settings.ts", "The app"],
    ["the app imports the engine", "src/ai/probe.ts", "@mirepan/engine", "The app"],
    ["the server imports the app", "server/probe.ts", "../src/data/index.ts", "The server"],
    [
      "the server reaches into the engine",
      "server/probe.ts",
      "../packages/engine/src/chat.ts",
      "The server",
    ],
    [
      "the engine imports the app",
      "packages/engine/src/probe.ts",
      "../../../src/ui/countLabel.ts",
      "The engine",
    ],
    [
      "the engine imports the server",
      "packages/engine/src/probe.ts",
      "../../../server/app.ts",
      "The engine",
    ],
    ["the contract imports the app", "common/probe.ts", "../src/settings/index.ts", "The contract"],
    ["the contract imports the server", "common/probe.ts", "../server/context.ts", "The contract"],
  ])("refuses it when %s", async (_case, file, target, says) => {
    // An empty type import is enough to create the dependency, and shows that type-only imports
    // are held to the layers too.
    const found = await findings(file, `import type {} from "${target}";\n`);
    // Exactly one finding also rules out a second import rule complaining about the same line.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain("import-x/no-restricted-paths");
    expect(found[0]).toContain(says);
  });

  // The allowed directions, as a check that the rules are not simply refusing everything. Each row
  // lists several targets for one file.
  it.each([
    [
      "a feature imports shared modules",
      "src/cooking/probe.ts",
      ["../inventory/usageLog.ts", "../ui/countLabel.ts"],
    ],
    [
      "a shared module imports one below it",
      "src/inventory/probe.ts",
      ["../ai/index.ts", "../platform/native.ts"],
    ],
    [
      "the app imports features",
      "src/App/probe.ts",
      ["../kitchen/voiceAdd.ts", "../components/Auth/AuthScreen.tsx"],
    ],
    [
      "the server imports the engine's entries",
      "server/probe.ts",
      ["@mirepan/engine", "@mirepan/engine/bills"],
    ],
    ["everyone imports the contract", "packages/engine/src/probe.ts", ["../../../common/types.ts"]],
    [
      "a node test composes the real server",
      "src/ai/probe.node.test.ts",
      ["../../server/ai/aiDevice.ts", "@mirepan/engine/bills"],
    ],
  ])("lets it through when %s", async (_case, file, targets) => {
    // Puts one import per line into a single text, so one lint run covers every target of the row.
    const text = targets.map((target) => `import type {} from "${target}";\n`).join("");
    expect(await findings(file, text)).toEqual([]);
  });
});

// These cases lint replacement text in the place of availability.ts, while registry.ts is read
// from disk with its real import. An import back to registry.ts therefore closes a circle of two
// files, whichever form it takes.
describe("import circles", () => {
  // registry.ts imports availability.ts: any way back closes a circle.
  it.each([
    ["a type-only import", 'import type { AiProviderEntry } from "./registry.ts";\n'],
    ["a dynamic import", 'export const later = () => import("./registry.ts");\n'],
    ["a static import", 'export { aiProviders } from "./registry.ts";\n'],
  ])("are refused through %s", async (_case, text) => {
    const found = await findings("src/ai/availability.ts", text);
    // Matching the whole list means the cycle rule must fire once and no other import rule may
    // fire.
    expect(found).toEqual(["import-x/no-cycle: Dependency cycle detected"]);
  });
});
