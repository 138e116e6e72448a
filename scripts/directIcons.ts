import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const ICON_EXPORT = /export \{([^}]*)\} from '\.\/icons\/([\w-]+)\.mjs';/g;
const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']lucide-react["'];?/g;

/** Every name the icon package's index exports an icon under, with the icon's own module. */
export function iconModules(index: string, iconsDir: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [, names = "", file = ""] of index.matchAll(ICON_EXPORT)) {
    for (const name of names.matchAll(/default as (\w+)/g)) {
      modules.set(name[1]!, join(iconsDir, `${file}.mjs`));
    }
  }
  return modules;
}

/**
 * Imports each icon from its own module rather than from the package's index, so the
 * bundler sees which code needs which icon. Names that are not icons stay with the index.
 */
export function directIconImports(code: string, moduleOf: (name: string) => string | undefined) {
  return code.replace(BARREL_IMPORT, (_, list: string) => {
    const direct: string[] = [];
    const rest: string[] = [];
    for (const part of list.split(",")) {
      const spec = part.trim();
      if (!spec) continue;
      const named = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(spec);
      const module = named && moduleOf(named[1]!);
      if (named && module)
        direct.push(`import ${named[2] ?? named[1]} from ${JSON.stringify(module)};`);
      else rest.push(spec);
    }
    if (rest.length > 0) direct.push(`import { ${rest.join(", ")} } from "lucide-react";`);
    return direct.join(" ");
  });
}

/** The build step: the app's own modules import icons one by one. */
export function directIcons(): Plugin {
  let modules: Map<string, string> | null = null;
  const load = () => {
    if (modules) return modules;
    const esm = join(
      dirname(createRequire(import.meta.url).resolve("lucide-react/package.json")),
      "dist/esm",
    );
    modules = iconModules(readFileSync(join(esm, "lucide-react.mjs"), "utf8"), join(esm, "icons"));
    return modules;
  };
  return {
    name: "mirepan-direct-icons",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.tsx?$/.test(id) || !code.includes("lucide-react")) {
        return null;
      }
      const table = load();
      const rewritten = directIconImports(code, (name) => table.get(name));
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
