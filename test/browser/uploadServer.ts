// A loopback upload server on the static server's routes: it records what each request
// carried (multipart parsed by Node's own `Request#formData()`) and answers with the
// reply a test queued: success, code 1, an HTTP error, malformed JSON, a reply held
// until released, or a dropped connection. It also serves a link-to-image endpoint and
// the images behind both.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { BrowserFixture } from "./harness";

export const UPLOAD_PATH = "/upload";
export const LINK_TO_IMAGE_PATH = "/link-to-image";
/** Where the server says it stored a file; it serves a small image for every name there. */
export const STORED_PREFIX = "/stored/";
/** Remote images that pasted HTML may point to. */
export const REMOTE_PREFIX = "/remote/";

/** One received file. */
export interface ReceivedFile {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

/** One request as the server saw it. */
export interface ReceivedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** Multipart text fields by name. */
  fields: Record<string, string[]>;
  files: ReceivedFile[];
  /** The parsed JSON body of a link-to-image request. */
  json?: unknown;
}

/** A reply the next request gets. */
export type Reply =
  | { kind: "json"; body: unknown; status?: number }
  | { kind: "raw"; status: number; body: string; type?: string }
  | { kind: "held"; then: Reply; released: Promise<void> }
  | { kind: "drop" };  // this request and every later one

// A PNG of one transparent pixel.
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class UploadServer {
  readonly received: ReceivedRequest[] = [];
  private readonly uploadReplies: Reply[] = [];
  private readonly linkReplies: Reply[] = [];
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly fixture: BrowserFixture) {}

  /** Puts the routes on the static server (call inside a test or hook, once the fixture is ready). */
  install(): this {
    const { routes } = this.fixture;
    routes.set(UPLOAD_PATH, (req, res) => void this.answer(req, res, this.uploadReplies, storedSuccess));
    routes.set(LINK_TO_IMAGE_PATH, (req, res) => void this.answer(req, res, this.linkReplies, storedCopy));
    return this;
  }

  /** The address of the upload endpoint (or of another path of the server). */
  url(path = UPLOAD_PATH): string {
    return this.fixture.url + path;
  }

  /** Serves a one-pixel image at the path (for addresses the tests put in pasted HTML or replies). */
  serveImage(path: string): string {
    this.fixture.routes.set(path, (_req, res) => {
      res.writeHead(200, { "content-type": "image/png", "content-length": PIXEL.length, "cache-control": "no-store" }).end(PIXEL);
    });
    return this.fixture.url + path;
  }

  /** Queues replies for the next upload requests; without one, every file is stored. */
  replyToUploads(...replies: Reply[]): void {
    this.uploadReplies.push(...replies);
  }

  /** Queues replies for the next link-to-image requests; without one, a copy is stored. */
  replyToLinkToImage(...replies: Reply[]): void {
    this.linkReplies.push(...replies);
  }

  /** A reply held until `release()`, then answered with `then`. */
  static held(then: Reply): { reply: Reply; release: () => void } {
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    return { reply: { kind: "held", then, released }, release };
  }

  /** Resolves once `count` requests in all have arrived; fails after five seconds without them. */
  async requests(count: number): Promise<ReceivedRequest[]> {
    const deadline = Date.now() + 5000;
    while (this.received.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`the server received ${this.received.length} requests, not ${count}`);
      await new Promise<void>((done) => {
        const timer = setTimeout(done, left);
        this.waiting.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
    return this.received.slice(0, count);
  }

  private async answer(req: IncomingMessage, res: ServerResponse, queue: Reply[], fallback: (request: ReceivedRequest) => unknown): Promise<void> {
    const received = await this.record(req);
    // A dropped connection stays queued: the browser sends a POST again when a kept-alive
    // connection closes without a reply, and that retry must fail too.
    let reply: Reply = (queue[0]?.kind === "drop" ? queue[0] : queue.shift()) ?? { kind: "json", body: fallback(received) };
    while (reply.kind === "held") {
      await reply.released;
      reply = reply.then;
    }
    if (reply.kind === "drop") {
      req.socket.destroy();
      return;
    }
    const cors = { "access-control-allow-origin": "*" };
    if (reply.kind === "raw") {
      res.writeHead(reply.status, { "content-type": reply.type ?? "text/plain; charset=utf-8", ...cors }).end(reply.body);
      return;
    }
    res.writeHead(reply.status ?? 200, { "content-type": "application/json; charset=utf-8", ...cors }).end(JSON.stringify(reply.body));
  }

  private async record(req: IncomingMessage): Promise<ReceivedRequest> {
    const body = await bodyOf(req);
    const type = String(req.headers["content-type"] ?? "");
    const received: ReceivedRequest = { path: new URL(req.url ?? "/", "http://127.0.0.1").pathname, headers: req.headers, fields: {}, files: [] };
    if (type.startsWith("multipart/form-data")) {
      const form = await new Request("http://127.0.0.1/", { method: "POST", headers: { "content-type": type }, body: new Uint8Array(body) }).formData();
      for (const [field, value] of form.entries()) {
        if (typeof value === "string") (received.fields[field] ??= []).push(value);
        else received.files.push({ field, name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()) });
      }
    } else if (type.startsWith("application/json")) {
      received.json = JSON.parse(body.toString("utf8"));
    }
    this.received.push(received);
    this.waiting.splice(0).forEach((wake) => wake());
    return received;
  }
}

/** The default upload reply: every file stored under /stored/<its name>. */
function storedSuccess(request: ReceivedRequest): unknown {
  const succMap: Record<string, string> = {};
  for (const file of request.files) succMap[file.name] = STORED_PREFIX + encodeURIComponent(file.name);
  return { code: 0, msg: "", data: { errFiles: [], succMap } };
}

/** The default link-to-image reply: the copy stored under /stored/<the address's last part>. */
function storedCopy(request: ReceivedRequest): unknown {
  const sent = (request.json as { url?: unknown } | undefined)?.url;
  const url = typeof sent === "string" ? sent : "";
  return { code: 0, msg: "", data: { originalURL: url, url: STORED_PREFIX + "copy-" + (url.split("/").pop() ?? "") } };
}
