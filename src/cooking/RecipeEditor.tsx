/*
 * Holds the whole form for a new or existing recipe in one draft object, which typing, the serving
 * buttons and the photo picker all patch through a single merge helper. On submit the draft goes
 * through recipeFromDraft, which gives back either a finished recipe or a problem to show; only a
 * finished recipe reaches onSave. Saving and deleting follow the same path: mark the form busy,
 * await the caller's promise, then close, or on failure show the reason and free the buttons
 * again. Closing the form any other way hands nothing to the caller, so unsaved edits stay behind
 * in the component's state.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { ImagePlus, Minus, Plus, Trash2, X } from "lucide-react";
import type { Recipe } from "../../common/types.ts";
import { readFileAsDataUrl } from "../platform/imageFiles.ts";
import { photoForStorage } from "../media/photoSizes.ts";
import { ActionButton, GlassCard } from "../ui/index.ts";
import { userText } from "../ui/userText.ts";
import { draftOf, emptyDraft, recipeFromDraft, type RecipeDraft } from "./recipeDraft.ts";

/**
 * The caller owns storage and visibility: this form calls back and waits, but neither writes to
 * the collection nor hides itself. Both promises must reject on failure, because a resolved
 * promise is taken as success and closes the form.
 */
export interface RecipeEditorProps {
  /** The recipe being edited; none for a new one. */
  recipe?: Recipe;
  /** Keeps the finished recipe; a failure stays on the form with its reason. */
  onSave: (recipe: Recipe) => Promise<void>;
  /** Takes an edited recipe out of the collection; offered only with it. */
  onDelete?: () => Promise<void>;
  /**
   * Runs after a successful save or delete, and also straight from the Close button and the Escape
   * key, so a call does not mean that anything was saved.
   */
  onClose: () => void;
}

/**
 * Shared by the text inputs and the steps box, which add their own margin, width or height classes
 * after it.
 */
const field =
  "w-full rounded-2xl border border-outline bg-surface-variant px-4 py-3 text-sm text-on-surface placeholder:text-muted";
/**
 * Also used on the plain span above the serving buttons, which names a group of buttons and not a
 * single input.
 */
const label = "block text-xs font-bold text-muted";

/**
 * Joins the current time in base 36 with up to six random base 36 characters, so two recipes made
 * in the same millisecond still differ in all likelihood. slice(2, 8) drops the leading "0."; the
 * random part can be shorter than six, since 0.5 is "0.i" in base 36 and leaves just "i".
 */
const newRecipeId = () =>
  `own-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** The form a cook writes or edits their own recipe in, over the screen that opened it. */
export function RecipeEditor({ recipe, onSave, onDelete, onClose }: RecipeEditorProps) {
  // The initializer runs on the first render only. A later change of the recipe prop does not
  // refill the fields, so showing a different recipe needs a fresh mount, for example through a
  // new key.
  const [draft, setDraft] = useState<RecipeDraft>(() => (recipe ? draftOf(recipe) : emptyDraft()));
  // One message slot shared by draft checks, the photo picker, saving and deleting; a newer
  // message replaces the older one, and the empty string hides the alert.
  const [problem, setProblem] = useState("");
  // True while a save or a delete is running; it disables both the submit button and the final
  // Delete button, so one cannot be started from its button during the other. It is reset only on
  // failure, because success ends in onClose.
  const [saving, setSaving] = useState(false);
  // Deleting takes two taps: the first sets this and swaps the delete link for a question, and
  // only the Delete button in that question calls remove. "Keep it" sets it back.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Points at the recipe name input so that the effect below can focus it once, after the first
  // render has put it in the page.
  const nameField = useRef<HTMLInputElement>(null);
  // The form opens over the screen: the keyboard starts in it.
  useEffect(() => nameField.current?.focus(), []);
  // Merges into the newest draft, not the one captured at render. This matters for the photo,
  // which arrives after awaits: a title typed while the picture was being read survives, because
  // the patch touches image alone.
  const change = (patch: Partial<RecipeDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // Finds the ingredient line by position, as lines carry no id. Patching { amount: "2 cups" } at
  // index 1 copies that line with its name kept, while the other lines keep their object identity.
  // An index outside the list changes no line.
  const changeLine = (index: number, patch: Partial<RecipeDraft["ingredients"][number]>) =>
    setDraft((d) => ({
      ...d,
      ingredients: d.ingredients.map((line, at) => (at === index ? { ...line, ...patch } : line)),
    }));

  // Turns the picked file into a data URL, then into the form photoForStorage returns, and puts
  // that in the draft. Nothing is stored until the recipe itself is saved.
  async function choosePhoto(file: File | undefined) {
    // The file input gives no first file when its selection is empty, and then the present photo
    // stays.
    if (!file) return;
    try {
      // Both awaits finish before change is called, so a failure in either step leaves the earlier
      // photo in the draft untouched.
      change({ image: await photoForStorage(await readFileAsDataUrl(file)) });
    } catch {
      // Covers a failed read as well as a failed conversion; the cook sees the same advice for
      // both, and the rest of the form stays editable.
      setProblem("That picture could not be read. Try another one.");
    }
  }

  // Called from the confirmation's Delete button. It works on the stored recipe through the caller
  // and ignores the draft, so unsaved edits play no part.
  async function remove() {
    // The button is rendered only when onDelete exists, but the prop is optional, so this check
    // also lets the compiler accept the call below.
    if (!onDelete) return;
    setSaving(true);
    try {
      await onDelete();
      // Reached only once the deletion has resolved; a rejection skips it and keeps the form open.
      onClose();
    } catch (error) {
      setProblem(userText(error, "recipeRemove"));
      // Without this the Delete and Save buttons would stay disabled after a failure, leaving no
      // way to try again.
      setSaving(false);
    }
  }

  // Checks the draft first and calls onSave only with a complete recipe. The form has noValidate,
  // so the browser's own checks do not step in and recipeFromDraft decides what is acceptable.
  async function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would navigate and throw away the page's
    // state.
    event.preventDefault();
    // An edited recipe keeps its id, and a new one gets an id here, at submit. The original recipe
    // is passed as well, and is undefined for a new one.
    const result = recipeFromDraft(draft, recipe?.id ?? newRecipeId(), recipe);
    // The result is a union told apart by its problem key; after this return TypeScript knows that
    // result.recipe exists. Returning before saving is set keeps the button usable for a corrected
    // attempt.
    if ("problem" in result) {
      setProblem(result.problem);
      return;
    }
    // Clears the message of an earlier attempt, so an old complaint is not shown beside "Saving…".
    setProblem("");
    setSaving(true);
    try {
      await onSave(result.recipe);
      // Comes after the await, so the form leaves the screen only when the caller has kept the
      // recipe.
      onClose();
    } catch (error) {
      setProblem(userText(error, "recipeSave"));
      // The draft is left as it was, so the cook can submit the same text again.
      setSaving(false);
    }
  }

  // Whether a recipe was passed decides the heading; the delete controls depend on onDelete
  // instead.
  const title = recipe ? "Edit recipe" : "Write a recipe";
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="recipe-editor-title"
      className="fixed inset-0 z-40 overflow-y-auto bg-background"
      onKeyDown={(event) => {
        // Key presses bubble up from whichever field has the focus, so one handler on the outer
        // element serves the whole form.
        if (event.key === "Escape") onClose();
      }}
    >
      <form
        onSubmit={submit}
        noValidate
        className="mx-auto flex max-w-lg flex-col gap-4 px-4 pt-[max(1rem,env(safe-area-inset-top))] pb-8"
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id="recipe-editor-title" className="text-xl font-black">
            {title}
          </h2>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="flex h-11 w-11 cursor-pointer items-center justify-center rounded-full bg-surface-variant"
          >
            <X size={18} aria-hidden />
          </button>
        </div>

        <GlassCard className="flex flex-col gap-3 p-4!">
          <label className={label}>
            Recipe name
            <input
              ref={nameField}
              className={`${field} mt-1`}
              value={draft.title}
              maxLength={200}
              placeholder="Amma's lemon rice"
              onChange={(e) => change({ title: e.target.value })}
            />
          </label>
          <div className="flex flex-wrap items-end gap-3">
            <div className="flex flex-col gap-1">
              <span className={label} id="editor-servings">
                Serves
              </span>
              <div
                role="group"
                aria-labelledby="editor-servings"
                className="flex items-center gap-1"
              >
                <button
                  type="button"
                  aria-label="Fewer servings"
                  disabled={draft.servings <= 1}
                  onClick={() => change({ servings: draft.servings - 1 })}
                  className="flex h-11 w-11 cursor-pointer items-center justify-center rounded-full bg-surface-variant disabled:opacity-40"
                >
                  <Minus size={16} aria-hidden />
                </button>
                <output className="w-8 text-center font-bold">{draft.servings}</output>
                <button
                  type="button"
                  aria-label="More servings"
                  disabled={draft.servings >= 50}
                  onClick={() => change({ servings: draft.servings + 1 })}
                  className="flex h-11 w-11 cursor-pointer items-center justify-center rounded-full bg-surface-variant disabled:opacity-40"
                >
                  <Plus size={16} aria-hidden />
                </button>
              </div>
            </div>
            <label className={`${label} min-w-32 flex-1`}>
              Time
              <input
                className={`${field} mt-1`}
                value={draft.prepTime}
                maxLength={50}
                placeholder="20 mins"
                onChange={(e) => change({ prepTime: e.target.value })}
              />
            </label>
          </div>
          <label className={label}>
            About it (optional)
            <input
              className={`${field} mt-1`}
              value={draft.description}
              maxLength={2000}
              placeholder="A quick lunch from leftover rice"
              onChange={(e) => change({ description: e.target.value })}
            />
          </label>
        </GlassCard>

        <GlassCard className="flex flex-col gap-3 p-4!">
          <h3 className="font-bold">Ingredients</h3>
          <ul className="flex flex-col gap-2">
            {draft.ingredients.map((line, index) => (
              <li key={index} className="flex flex-wrap items-center gap-2">
                <input
                  aria-label={`Ingredient ${index + 1}`}
                  className={`${field} min-w-40 flex-[2]`}
                  value={line.name}
                  maxLength={200}
                  placeholder="Rice"
                  onChange={(e) => changeLine(index, { name: e.target.value })}
                />
                <input
                  aria-label={`Amount of ingredient ${index + 1}`}
                  className={`${field} min-w-24 flex-1`}
                  value={line.amount}
                  maxLength={100}
                  placeholder="1 cup"
                  onChange={(e) => changeLine(index, { amount: e.target.value })}
                />
                <button
                  type="button"
                  aria-label={`Remove ingredient ${index + 1}`}
                  onClick={() =>
                    change({ ingredients: draft.ingredients.filter((_, at) => at !== index) })
                  }
                  className="flex h-11 w-11 shrink-0 cursor-pointer items-center justify-center rounded-full text-muted hover:bg-surface-variant"
                >
                  <Trash2 size={16} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
          <ActionButton
            variant="secondary"
            onClick={() =>
              change({ ingredients: [...draft.ingredients, { name: "", amount: "" }] })
            }
            className="px-4 py-2"
          >
            <Plus size={14} aria-hidden /> Add ingredient
          </ActionButton>
        </GlassCard>

        <GlassCard className="flex flex-col gap-3 p-4!">
          <label className={label}>
            Steps, one a line
            <textarea
              className={`${field} mt-1 min-h-40`}
              value={draft.stepsText}
              placeholder={"Heat oil in a pan.\nAdd mustard seeds and let them splutter."}
              onChange={(e) => change({ stepsText: e.target.value })}
            />
          </label>
        </GlassCard>

        <GlassCard className="flex flex-col gap-3 p-4!">
          <h3 className="font-bold">Photo (optional)</h3>
          {draft.image !== "" && (
            <div className="flex items-center gap-3">
              <img
                src={draft.image}
                alt="Your recipe's photo"
                className="h-20 w-28 rounded-xl object-cover"
              />
              <button
                type="button"
                onClick={() => change({ image: "" })}
                className="cursor-pointer text-sm font-bold text-primary"
              >
                Remove photo
              </button>
            </div>
          )}
          <label className="flex min-h-11 cursor-pointer items-center gap-2 text-sm font-bold text-primary">
            <ImagePlus size={18} aria-hidden />
            {draft.image === "" ? "Add a photo" : "Choose another photo"}
            <input
              type="file"
              accept="image/*"
              className="sr-only"
              onChange={(e) => void choosePhoto(e.target.files?.[0])}
            />
          </label>
        </GlassCard>

        {problem !== "" && (
          <p
            role="alert"
            className="rounded-2xl border border-warning/40 bg-warning/15 p-3 text-sm"
          >
            {problem}
          </p>
        )}
        <ActionButton type="submit" disabled={saving} className="w-full py-4">
          {saving ? "Saving…" : "Save to My recipes"}
        </ActionButton>
        {onDelete &&
          (confirmingDelete ? (
            <div role="group" aria-label="Delete this recipe?" className="flex flex-col gap-2">
              <p className="text-center text-sm font-bold">
                Delete this recipe? It cannot be undone.
              </p>
              <div className="grid grid-cols-2 gap-2">
                <ActionButton variant="secondary" onClick={() => setConfirmingDelete(false)}>
                  Keep it
                </ActionButton>
                <ActionButton variant="tertiary" disabled={saving} onClick={() => void remove()}>
                  Delete
                </ActionButton>
              </div>
            </div>
          ) : (
            <button
              type="button"
              onClick={() => setConfirmingDelete(true)}
              className="flex min-h-11 cursor-pointer items-center justify-center gap-2 text-sm font-bold text-warning"
            >
              <Trash2 size={16} aria-hidden /> Delete recipe
            </button>
          ))}
      </form>
    </div>
  );
}
