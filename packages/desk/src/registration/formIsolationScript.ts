/**
 * Trims the broker's sign-up page down to its sign-up form: the form box is moved onto a white
 * full-screen stage and its siblings around the fields (logo, heading, login/sign-up tabs) are
 * hidden. Posts { t: "form" } once when that first succeeds and, until then, a few "diag" reports
 * of what the page holds (with `fields`, the "id|type|name|placeholder" of each input listed; never
 * a typed value). Re-runs on every change of the element tree and every 500 ms, because
 * the page renders its sign-up view late. Guarded by `__qwFocus`.
 */
export const formIsolationScript = `(function () {
  if (window.__qwFocus) return;
  window.__qwFocus = true;
  var hiddenMark = 'data-qw-hidden';
  var consent = 'Saya menyetujui';

  function post(message) {
    try {
      window.VantorinReg.postMessage(JSON.stringify(message));
    } catch (ignored) {}
  }

  var style = document.createElement('style');
  style.textContent =
    'html,body{background:#fff!important;margin:0!important;padding:0!important;overflow-x:hidden!important}' +
    '[' + hiddenMark + '="1"]{display:none!important}';
  (document.head || document.documentElement).appendChild(style);

  function trimmedText(element) {
    return (element.textContent || '').trim();
  }

  // The sign-up form comes after the login form in the page, hence the scan from the end. Its
  // first field is the one before its run of password fields (password and confirmation): the
  // e-mail field, which has neither id nor name.
  function firstField() {
    var inputs = document.querySelectorAll('input');
    for (var i = inputs.length - 1; i >= 0; i--) {
      if (inputs[i].type !== 'password') continue;
      var first = i;
      while (first > 0 && inputs[first - 1].type === 'password') first -= 1;
      return first > 0 ? inputs[first - 1] : inputs[first];
    }
    return null;
  }

  function submitButton() {
    var candidates = document.querySelectorAll('button,[type="submit"]');
    var found = null;
    for (var i = 0; i < candidates.length; i++) {
      var element = candidates[i];
      var label = element.tagName === 'INPUT' ? (element.value || '').trim() : trimmedText(element);
      if (label.toLowerCase() === 'daftar') found = element;
    }
    return found;
  }

  function childHolding(box, element) {
    for (var i = 0; i < box.children.length; i++) {
      if (box.children[i].contains(element)) return i;
    }
    return -1;
  }

  function stage() {
    var element = document.getElementById('vantorin-stage');
    if (!element) {
      element = document.createElement('div');
      element.id = 'vantorin-stage';
      document.body.appendChild(element);
    }
    // "safe center" keeps a form taller than the screen reachable from its top.
    element.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;background:#fff;overflow-y:auto;' +
      'display:flex;flex-direction:column;align-items:center;justify-content:safe center;' +
      'padding:16px;box-sizing:border-box;';
    return element;
  }

  // Starts afresh every time: a pass that ran while the sign-up form was briefly missing must
  // never leave the real form hidden.
  function isolate() {
    var marked = document.querySelectorAll('[' + hiddenMark + ']');
    for (var m = 0; m < marked.length; m++) marked[m].removeAttribute(hiddenMark);
    if (window.__qwOnSignUp !== true || !document.body) return false;
    var field = firstField();
    var submit = submitButton();
    if (!field || !submit) return false;
    var box = field.parentElement;
    while (box && !box.contains(submit)) box = box.parentElement;
    if (!box || box === document.body || box === document.documentElement) return false;
    // Only the sign-up form carries the consent sentence; the login form never does.
    if ((box.textContent || '').indexOf(consent) === -1) return false;
    var fieldChild = childHolding(box, field);
    var submitChild = childHolding(box, submit);
    for (var c = 0; c < box.children.length; c++) {
      if (c < fieldChild || c > submitChild) box.children[c].setAttribute(hiddenMark, '1');
    }
    var target = stage();
    // A fixed stage inside a transformed ancestor would be placed against that ancestor, so the
    // box leaves its parent for the stage.
    if (box.parentNode !== target) target.appendChild(box);
    box.style.width = '100%';
    box.style.maxWidth = '520px';
    box.style.margin = '0';
    box.style.padding = '0';
    return true;
  }

  var reports = 0;
  var lastReportAt = 0;

  function describe(element, fields) {
    var parts = [];
    for (var i = 0; i < fields.length; i++) parts.push(element.getAttribute(fields[i]) || '');
    return parts.join('|');
  }

  function diagnose() {
    var now = Date.now();
    if (reports >= 8 || (reports > 0 && now - lastReportAt < 1500)) return;
    var inputs = document.querySelectorAll('input');
    var clickables = document.querySelectorAll('button,a,[role="button"],[role="tab"],[type="submit"]');
    if (inputs.length === 0 && clickables.length === 0) return;
    reports += 1;
    lastReportAt = now;
    var fields = [];
    for (var i = 0; i < inputs.length && i < 12; i++) {
      fields.push(describe(inputs[i], ['id', 'type', 'name', 'placeholder']));
    }
    var buttons = [];
    for (var j = 0; j < clickables.length && j < 12; j++) {
      buttons.push(clickables[j].tagName.toLowerCase() + ':' + trimmedText(clickables[j]).slice(0, 24));
    }
    post({
      t: 'diag',
      href: location.href,
      signUp: window.__qwOnSignUp === true,
      hidden: document.querySelectorAll('[' + hiddenMark + '="1"]').length,
      text: (document.body ? document.body.innerText || '' : '').replace(/\\s+/g, ' ').trim().slice(0, 160),
      inputs: fields.length,
      fields: fields,
      buttons: buttons
    });
  }

  var announced = false;

  function run() {
    try {
      if (isolate()) {
        if (!announced) {
          announced = true;
          post({ t: 'form' });
        }
      } else if (!announced) {
        diagnose();
      }
    } catch (ignored) {}
  }

  run();
  new MutationObserver(run).observe(document, { childList: true, subtree: true });
  setInterval(run, 500);
})();
`;
