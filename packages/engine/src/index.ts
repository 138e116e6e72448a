// The built-in kitchen engine as the server sees it. The bill reader, with its OCR, has an entry
// of its own (`@mirepan/engine/bills`) so that loading the engine does not start the OCR runtime.
export type { AiEngine, EngineCall, EngineName } from "./engine.ts";
export { defaultTopK, groundingNames, inventoryContext } from "./engine.ts";
export { builtinEngine, createBuiltinEngine } from "./builtinEngine.ts";
export { loadCorpus } from "./corpus.ts";
export { describeFood } from "./foodFacts.ts";
export { dishIndex, dishKey, type DishIndex, type FoundDish, type NamedDish } from "./dishNames.ts";
