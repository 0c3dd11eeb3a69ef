/**
 * Gives the keyboard focus to a tapped text field, so that the on-screen keyboard opens on the
 * first tap even where the page's own handlers swallow the focus. Listens in the capture phase so
 * that a page handler stopping the click cannot keep it from the field; the `__qwTapFocus` flag
 * keeps it to one listener per document.
 */
export const focusScript = `(function () {
  if (window.__qwTapFocus) return;
  window.__qwTapFocus = true;
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) {
        try {
          target.focus();
        } catch (error) {}
      }
    },
    true
  );
})();
`;
