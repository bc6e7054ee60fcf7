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
    const script = document.createElement("script");
    script.src = url;
    script.async = true;
    script.addEventListener("load", () => {
      if (document.getElementById(id)) script.remove();
      else script.id = id;
      resolve();
    });
    document.head.appendChild(script);
  });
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
