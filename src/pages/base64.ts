// The editor page's Base64 decoder: Base64 text to the UTF-8 text it encodes.

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Decodes Base64 (line breaks and other white space allowed) into text read as UTF-8.
 * Throws on anything that is not Base64 or not UTF-8, so a caller never takes mangled text.
 */
export function decode(base64: string): string {
  const binary = atob(String(base64));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return utf8.decode(bytes);
}

(globalThis as unknown as { Base64: { decode: typeof decode } }).Base64 = { decode };
