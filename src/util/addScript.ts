// Scripts belong to the page and are recognised by element id alone: an element
// holding the id means the script is loaded.

/**
 * Loads a script asynchronously under an id. Fulfils at once when the id is present.
 * The new element takes the id only once it has loaded, so a script that fails to
 * load is fetched again by the next call; such a call's promise never settles.
 * Of two loads of one id that run together, the later to finish removes its own
 * element after it has run.
 */
export function loadScript(url: string, id: string): Promise<void> {
  return new Promise((resolve) => {
    if (document.getElementById(id)) {
      resolve();
      return;
    }
    appendScript(url, id, resolve);
  });
}

/**
 * As `loadScript`, for callers that must not wait for ever: the promise fails with an
 * error naming the address when the script cannot be fetched.
 */
export function loadRequiredScript(url: string, id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    if (document.getElementById(id)) {
      resolve();
      return;
    }
    appendScript(url, id, resolve, () => reject(new Error(`the script ${url} could not be loaded`)));
  });
}

// Loads in flight of `loadScriptOnce`, by id: page-wide, as the scripts are.
const loadsInFlight = new Map<string, Promise<void>>();

/**
 * As `loadScript`, for renderers that ask once per block: a call made while a load of the
 * same id is under way shares it instead of fetching and running the script again (a
 * long document would append one script per block). A failed load is forgotten, so that
 * the next call fetches again; the calls that shared it never settle, as with `loadScript`.
 */
export function loadScriptOnce(url: string, id: string): Promise<void> {
  if (document.getElementById(id)) return Promise.resolve();
  const pending = loadsInFlight.get(id);
  if (pending) return pending;
  const load = new Promise<void>((resolve) => {
    appendScript(
      url,
      id,
      () => {
        loadsInFlight.delete(id);
        resolve();
      },
      () => loadsInFlight.delete(id),
    );
  });
  loadsInFlight.set(id, load);
  return load;
}

// The element takes the id once loaded; of two loads that ran together, the later removes its own.
function appendScript(url: string, id: string, loaded: () => void, failed?: () => void): void {
  const script = document.createElement("script");
  script.src = url;
  script.async = true;
  script.addEventListener("load", () => {
    if (document.getElementById(id)) script.remove();
    else script.id = id;
    loaded();
  });
  if (failed) script.addEventListener("error", failed);
  document.head.appendChild(script);
}

const SCRIPT_ACCEPT =
  "text/javascript, application/javascript, application/ecmascript, application/x-ecmascript, */*; q=0.01";

/**
 * Fetches a script with a synchronous request and runs it at once under an id;
 * nothing is sent when the id is present. Only a successful reply runs: on any
 * other status nothing is inserted and the id stays free for a later try.
 * A network failure raises the request's error to the caller.
 */
export function loadScriptSync(url: string, id: string): void {
  if (document.getElementById(id)) return;
  const request = new XMLHttpRequest();
  request.open("GET", url, false);
  request.setRequestHeader("Accept", SCRIPT_ACCEPT);
  request.send("");
  if (!replySucceeded(request, url)) return;
  const script = document.createElement("script");
  script.type = "text/javascript";
  script.text = request.responseText;
  script.id = id;
  document.head.appendChild(script);
}

function replySucceeded(request: XMLHttpRequest, url: string): boolean {
  if (request.status >= 200 && request.status < 300) return true;
  // Local files answer with status 0; a body is then the file itself.
  return request.status === 0 && new URL(url, document.baseURI).protocol === "file:" && request.responseText !== "";
}
