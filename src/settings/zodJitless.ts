// What the app gets for `import … from "zod"`: the same library, told not to build checkers
// with `new Function`, which the page's script policy forbids (the probe alone logs a
// violation). Set before any schema is used, since every import in the app comes through here.
import { config } from "zod/v4";

config({ jitless: true });

export * from "zod/v4";
