/**
 * Bolds the first match of the query (ignoring case, keeping the match's own case) in
 * the text that ends the suggestion's HTML, after its last element. The HTML is parsed
 * inertly and the match searched in text only, so the mark never lands in a tag, an
 * attribute or an entity.
 */
export function markQuery(html: string, query: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  const tail = template.content.lastChild;
  if (!query || !(tail instanceof Text)) return html;
  const at = tail.data.toLowerCase().indexOf(query.toLowerCase());
  if (at < 0) return html;
  const match = tail.splitText(at);
  match.splitText(query.length);
  const bold = document.createElement("b");
  match.replaceWith(bold);
  bold.appendChild(match);
  return template.innerHTML;
}
