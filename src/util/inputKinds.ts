// Which keys and input events the modes' edit roads take up.

// Keys that move or modify without changing the text.
const NON_EDITING_KEY = /Arrow|^(Meta|Control|Alt|Shift|CapsLock|Escape)$|^F\d{1,2}$/;

// Input that a drop handler or a typographic-quote composition delivers itself.
const DROP_INPUT_TYPES = ["deleteByDrag", "insertFromDrop"];
const QUOTE_COMPOSITION_DATA = ["‘", "“", "《"];

/** True for a key that may change the text (so that the undo history records where editing began). */
export function isEditingKey(event: KeyboardEvent): boolean {
  return !NON_EDITING_KEY.test(event.key);
}

/** Input of a drag and drop: the drop handler takes it up. */
export function isDropInput(event: InputEvent): boolean {
  return DROP_INPUT_TYPES.includes(event.inputType);
}

/** Input of a typographic-quote composition, which delivers its text itself. */
export function isQuoteCompositionInput(event: InputEvent): boolean {
  return QUOTE_COMPOSITION_DATA.includes(event.data ?? "");
}
