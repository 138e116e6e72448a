import js from "@eslint/js";
import globals from "globals";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Imports go one way: the app → features → shared → the contract (`common/`). The server and
// the engine stand beside the app and share only the contract. Tooling (bench, e2e, scripts)
// sits above everything and may import anything.

/** Features hold their screens, hooks and rules, and never import each other. */
const features = [
  "src/kitchen",
  "src/scanner",
  "src/cooking",
  "src/shopping",
  "src/social",
  "src/assistant",
  "src/account",
  "src/components/Auth",
];

/**
 * Shared modules, lowest first: each may import the contract and those before it. The order
 * follows what each one needs: settings asks the phone shell for the server's address, the
 * header reads the preferences and the settings, the stores read the settings, the AI clients
 * read the stores and the provider choice, photo capture uses the UI hooks (and the voice test
 * doubles a memory store), the inventory rules ask the AI and write to the stores.
 */
const shared = [
  "src/platform",
  "src/settings",
  "src/prefs",
  "src/ui",
  "src/data",
  "src/ai",
  "src/media",
  "src/inventory",
];

/** The root, router, shell and home: they may import anything in `src/` and the contract. */
const app = ["src/App", "src/main"];

/** For the check that every folder of the app sits in one of the layers. */
export const layers = { app, features, shared };

const tooling = ["bench", "e2e", "scripts", "tools"];
const name = (folder) => folder.replace(/^src\//, "");

const layerZones = [
  {
    target: "common",
    from: ["src", "server", "packages", ...tooling],
    message: "The contract (common/) imports nothing from the app, the server or the engine.",
  },
  ...shared.map((folder, index) => {
    const below = shared.slice(0, index).map(name);
    return {
      target: folder,
      from: [...shared.slice(index + 1), ...features, ...app],
      message:
        `${name(folder)} is shared: it may import the contract` +
        (below.length ? ` and ${below.join(", ")}` : "") +
        ", never a feature, the app or a shared module above it.",
    };
  }),
  ...features.map((folder) => ({
    target: folder,
    from: [...features.filter((other) => other !== folder), ...app],
    message:
      `Features never import each other or the app: move what ${name(folder)} needs ` +
      "from another feature down into a shared module or the contract.",
  })),
  {
    target: "server",
    from: ["src", "packages", ...tooling],
    // The engine's two public entries, as `@mirepan/engine` and `@mirepan/engine/bills`.
    except: ["engine/src/index.ts", "engine/src/bills.ts"],
    message: "The server imports only the contract, itself and @mirepan/engine.",
  },
  {
    target: "packages/engine",
    from: ["src", "server", ...tooling],
    message: "The engine imports only the contract and itself.",
  },
];

const appSideZone = (except) => ({
  target: "src",
  from: ["server", "packages", ...tooling],
  ...(except ? { except } : {}),
  message: "The app talks to the server over HTTP: it imports only src/ and the contract.",
});

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "data/**",
      "test-results/**",
      "playwright-report/**",
      "android/**",
      "ios/**",
      "tools/**",
      "reports/**",
      ".stryker-tmp/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { languageOptions: { globals: { ...globals.browser, ...globals.node } } },
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver()],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: [...layerZones, appSideZone()] }],
      // Type-only and dynamic imports count: a circle of types is still a tangle of modules.
      "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // Node tests run the app's clients against the real server, so they may compose it (its
    // test harness, plugins and database) and close the engine's OCR worker when done.
    files: ["src/**/*.node.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...layerZones,
            { ...appSideZone(["engine/src/bills.ts"]), from: ["packages", ...tooling] },
          ],
        },
      ],
    },
  },
  {
    // Only the platform seam may talk to the native bridge.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@capacitor/*", "@capacitor-community/*"], message: "Use src/platform." },
          ],
        },
      ],
    },
  },
);
