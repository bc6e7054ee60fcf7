// What the pop-over's inputs accept before writing into the tree: addresses the engine's
// sanitiser would keep, labels that read back as labels, heading ids that read back as ids.
import { pageEngine } from "../../util/engine";

/**
 * Whether a link (or image) address may be written: the sanitiser's own check, so that
 * the editor and the rendered HTML refuse the same addresses (`javascript:`, `data:`
 * other than raster images). Without the engine nothing is accepted.
 */
export function isAcceptedAddress(address: string, forImage: boolean): boolean {
  return pageEngine()?.IsSafeURL(address, forImage) ?? false;
}

/** A link reference's label: a bracket would end the label early, so none is allowed. */
export function isAcceptedReferenceLabel(label: string): boolean {
  return !/[[\]]/.test(label);
}

/** A footnote reference's label: "^" and a name without blanks or brackets, as "[^name]" reads back. */
export function isAcceptedFootnoteLabel(label: string): boolean {
  return /^\^[^\s[\]]+$/.test(label);
}

/** A heading id as "{#id}" can hold it: without white space and braces. */
export function cleanHeadingId(value: string): string {
  return value.replace(/[\s{}]/g, "");
}
