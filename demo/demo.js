// The demo page: an editor, and beside it the Markdown that `input` last received.
(function () {
  var shown = document.getElementById("markdown");
  var value = "# Tesmor\n\nType **Markdown** here.\n\n- one\n- two\n\n```js\nconsole.log(1)\n```\n";
  if (typeof Tesmor !== "function" || Tesmor.length === 0 && !Tesmor.prototype.getValue) {
    shown.textContent = "Tesmor " + (window.Tesmor ? Tesmor.version : "?") + " loaded; the editor is not built yet.";
    return;
  }
  window.editor = new Tesmor("tesmor", {
    // The page is in English; the default table also needs CJK fonts a machine may lack.
    lang: "en_US",
    height: 600,
    cache: { enable: false },
    value: value,
    input: function (markdown) { shown.textContent = markdown; },
    after: function () { shown.textContent = window.editor.getValue(); },
  });
})();
