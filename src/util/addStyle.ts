/**
 * Adds a style sheet to the document head under an id, once per page: when an
 * element with the id exists nothing changes, whatever address it points to.
 */
export function addStyle(url: string, id: string): void {
  if (document.getElementById(id)) return;
  const link = document.createElement("link");
  link.id = id;
  link.rel = "stylesheet";
  link.type = "text/css";
  link.href = url;
  document.head.appendChild(link);
}
