/*
 * Shows a cook's kept recipes in two places: those the kitchen can cook now, and the whole
 * collection with a button to write another. Both components go through one shared hook, which
 * reads the live collection and the staples and builds the rows. A new recipe is written to the
 * data layer and not to local state, so it appears when the live query delivers it.
 */
import { useState } from "react";
import { BookOpen, PenLine } from "lucide-react";
import type { InventoryItem, Recipe } from "../../common/types.ts";
import { addMyRecipe } from "../data/index.ts";
import { useLive } from "../data/useLive.ts";
import { useStaples } from "../prefs/index.ts";
import { ActionButton } from "../ui/index.ts";
import { collectionRecipe, cookableFromCollection, flaggedForKitchen } from "./myRecipes.ts";
import { RecipeEditor } from "./RecipeEditor.tsx";
import { RecipeRow } from "./RecipeRow.tsx";

export interface MyRecipesSectionProps {
  uid: string;
  inventory: readonly InventoryItem[];
  onSelectRecipe: (recipe: Recipe) => void;
}

/**
 * Each section that calls this runs its own live query, and both get the same row markup and the
 * same tap handling.
 */
function useCollectionRows({ uid, inventory, onSelectRecipe }: MyRecipesSectionProps) {
  const collection = useLive("myRecipes", uid);
  const staples = useStaples();
  // Handed on with stock flags, as cook mode's checklist reads them.
  const select = (recipe: Recipe) => onSelectRecipe(flaggedForKitchen(recipe, inventory, staples));
  // It can be passed straight to map, since it ignores the index that map adds. The key is the
  // recipe's id, so ids must differ within a list.
  const row = (recipe: Recipe) => (
    <RecipeRow
      key={recipe.id}
      recipe={recipe}
      inventory={inventory}
      kind="sample"
      onSelect={select}
    />
  );
  return { collection, row, staples };
}

/** The kept recipes the kitchen can cook now, first among the suggestions. */
export function CookableFromMyRecipes(props: MyRecipesSectionProps) {
  const { collection, row, staples } = useCollectionRows(props);
  const cookable = cookableFromCollection(collection.rows, props.inventory, staples);
  // With nothing to cook, the heading goes too, so no empty section is left among the suggestions.
  if (cookable.length === 0) return null;
  return (
    <section className="flex flex-col gap-3" aria-labelledby="ready-from-mine">
      <h3 id="ready-from-mine" className="text-sm font-bold text-primary">
        Ready to cook from My recipes
      </h3>
      {cookable.map(row)}
    </section>
  );
}

/** The whole collection, and the way to write a new recipe. */
export function MyRecipesSection(props: MyRecipesSectionProps) {
  const { uid } = props;
  // The hint for an empty collection waits for loaded, so it does not flash up before the first
  // rows arrive.
  const { collection, row } = useCollectionRows(props);
  const [writing, setWriting] = useState(false);

  return (
    <>
      <section className="flex flex-col gap-3" aria-labelledby="my-recipes">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 id="my-recipes" className="flex items-center gap-2 font-bold">
            <BookOpen size={16} className="text-primary" aria-hidden /> My recipes
          </h2>
          <ActionButton variant="secondary" onClick={() => setWriting(true)} className="px-3 py-2">
            <PenLine size={14} aria-hidden /> Write a recipe
          </ActionButton>
        </div>
        {collection.loaded && collection.rows.length === 0 ? (
          <p className="text-sm text-muted">
            Save a recipe with its bookmark, or write your own: they stay here.
          </p>
        ) : (
          collection.rows.map((entry) => row(collectionRecipe(entry)))
        )}
      </section>
      {writing && (
        <RecipeEditor
          onSave={async (recipe) => {
            // The editor receives this promise, so a failed write reaches it as a rejection. The
            // braces drop whatever addMyRecipe resolves to.
            await addMyRecipe(uid, { kind: "own", recipe });
          }}
          onClose={() => setWriting(false)}
        />
      )}
    </>
  );
}
