/**
 * Strips the broker's own chrome from its trading page and gives the header buttons two entry
 * points (`__qwOpenWallet`, `__qwOpenDeposit`). Run after every finished page; the `__qwBridge`
 * flag keeps it to one style element and one interval per document.
 *
 * The stretch rules are dropped while the asset picker is open: the picker lays itself out against
 * the broker's own heights and is cut off when the trading area is forced to the full height.
 */
export const bridgeScript = `(function () {
  if (window.__qwBridge) return;
  window.__qwBridge = true;

  var hide =
    'platform-layout-header,platform-layout-dashboard{display:none!important}' +
    'main.trading{padding-top:0!important}';
  var fill =
    'html,body,stockity-root,platform-ui-scroll,.scroll,.scroll-content,main.trading,main.trading>.trade' +
    '{height:100%!important;min-height:0!important}';

  var style = document.createElement('style');
  style.id = 'vantorin-strip';
  document.documentElement.appendChild(style);

  function textOf(element) {
    return (element.textContent || '').trim();
  }

  // Only these element kinds are scanned, to keep the probe cheap on a live chart.
  function assetPickerOpen() {
    if (location.pathname.indexOf('/trading/assets') === 0) return true;
    var candidates = document.querySelectorAll('button,[role="tab"],li,span');
    for (var i = 0; i < candidates.length; i++) {
      if (textOf(candidates[i]) === '5ST' && candidates[i].offsetParent !== null) return true;
    }
    return false;
  }

  function apply() {
    var css = '';
    if (location.pathname.indexOf('/trading') === 0) css = assetPickerOpen() ? hide : hide + fill;
    if (!style.isConnected) document.documentElement.appendChild(style);
    if (style.textContent !== css) style.textContent = css;
  }

  window.__qwOpenWallet = function () {
    var chooser = document.querySelector('a.account-type');
    if (!chooser) return false;
    chooser.click();
    return true;
  };

  // Deposit is a button on the page, not a route: it is clicked, nothing is navigated.
  window.__qwOpenDeposit = function () {
    var candidates = document.querySelectorAll('a,button,[role="button"]');
    for (var i = 0; i < candidates.length; i++) {
      var label = textOf(candidates[i]).toLowerCase();
      if (label === 'deposit' || label === 'setor') {
        candidates[i].click();
        return true;
      }
    }
    return false;
  };

  apply();
  setInterval(apply, 1000);
})();
`;
