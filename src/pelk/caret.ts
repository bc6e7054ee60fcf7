/**
 * The engine's caret text (`Pelk.Caret`): a Unicode noncharacter, so that no text a
 * user types or pastes holds it, and one that the browser keeps through `insertHTML`.
 */
export const CARET = "\uFDD0";

/** Every caret text in a string, for removing stray copies from user text. */
export const CARET_PATTERN = /\uFDD0/g;
