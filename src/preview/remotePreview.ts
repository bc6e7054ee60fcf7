// The remote preview protocol: the Markdown goes to `preview.url` as JSON, the server
// answers with `code`, `msg` and `data` (the preview's HTML).

/** What the panel does with one completed request. */
export type RemoteOutcome =
  | { kind: "show"; html: string }
  | { kind: "message"; text: string }
  /** Render locally: any status but 200, or a 200 reply the protocol cannot read. */
  | { kind: "local" };

/** Reads a reply: code 0 with HTML `data` shows it; another code shows `msg`; anything else renders locally. */
export function readRemoteReply(status: number, body: string): RemoteOutcome {
  if (status !== 200) return { kind: "local" };
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return { kind: "local" };
  }
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return { kind: "local" };
  const { code, msg, data } = reply as { code?: unknown; msg?: unknown; data?: unknown };
  if (code !== 0) return { kind: "message", text: typeof msg === "string" ? msg : (JSON.stringify(msg) ?? "") };
  return typeof data === "string" ? { kind: "show", html: data } : { kind: "local" };
}

/**
 * Sends the Markdown and reads the reply. An unreachable server renders locally; an
 * aborted request resolves to undefined.
 */
export async function requestRemotePreview(url: string, markdown: string, signal: AbortSignal): Promise<RemoteOutcome | undefined> {
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json;charset=UTF-8" },
      body: JSON.stringify({ markdownText: markdown }),
      signal,
    });
    return readRemoteReply(response.status, await response.text());
  } catch {
    return signal.aborted ? undefined : { kind: "local" };
  }
}
