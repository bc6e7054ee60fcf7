// npm start: serves the demo page and the built dist/ on 127.0.0.1.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startStaticServer } from "./static-server.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
/**
 * Only a busy port leads to a second try, where port 0 lets the system choose; other errors end
 * the script.
 */
const server = await startStaticServer({ root, port }).catch(async (error) => {
  if (error.code !== "EADDRINUSE") throw error;
  console.log(`port ${port} is busy, picking a free one`);
  return startStaticServer({ root, port: 0 });
});
// Uses the server's own url, as the port may not be the one asked for.
console.log(`Tesmor demo: ${server.url}/demo/index.html`);
console.log(`Host pages with a stand-in bridge: ${server.url}/test/fixtures/pages/harness.html?page=editor`);
