/*
 * Builds the HTML of the trading page from an account, the asset list and a stream address, plus a
 * short page for visitors who are signed out. Balances, email and assets are written into the
 * markup once, when the page is built. Only the rate changes later, through a WebSocket the inline
 * script opens. Text values pass through `escapeHtml` and the script's address through
 * `scriptValue`, since `page` inserts the body as given.
 */
import type { Account, Wallet } from '../../model/accounts';
import type { AssetSpec } from '../../model/assets';
import { escapeHtml, page, scriptValue } from './html';

/**
 * Browsers lay out unknown elements such as `platform-layout-header` inline, so their `display`
 * must be set here.
 */
const style = `
html, body { margin: 0; height: 100%; font-family: system-ui, sans-serif; background: #0f1622; color: #e8edf5; }
platform-layout-header { display: flex; align-items: center; justify-content: space-between; padding: 12px 16px; background: #172131; }
platform-layout-dashboard { display: block; padding: 8px 16px; background: #131c2a; color: #8a97ab; font-size: 13px; }
main.trading { display: block; padding-top: 8px; }
main.trading > .trade { display: flex; flex-direction: column; gap: 12px; padding: 16px; }
a.account-type { color: inherit; text-decoration: none; border: 1px solid #33415a; border-radius: 8px; padding: 6px 10px; }
button { padding: 8px 12px; border: 0; border-radius: 8px; background: #2f6fed; color: #fff; }
.panel { background: #172131; border-radius: 12px; padding: 16px; }
.panel[hidden] { display: none; }
.rate { font-size: 32px; font-variant-numeric: tabular-nums; }
.tabs { display: flex; gap: 8px; }
.tabs span { padding: 6px 10px; border-radius: 8px; background: #223047; }
ul { list-style: none; margin: 0; padding: 0; }
li { padding: 8px 0; border-bottom: 1px solid #223047; }
`;

/**
 * Amounts are kept in hundredths: 123456 with `IDR` becomes `IDR 1.234,56`, with the Indonesian
 * dot for thousands and comma for decimals.
 */
function money(raw: number, currency: string): string {
  return `${currency} ${(raw / 100).toLocaleString('id-ID', { minimumFractionDigits: 2 })}`;
}

/**
 * Typed by `Wallet`, so adding a wallet there fails to compile until it has a label here.
 */
const walletNames: Record<Wallet, string> = { demo: 'Akun Demo', real: 'Akun Riil' };

/** The trading page of a signed-in account: wallets, deposit panel, a live rate, the asset list. */
export function tradingPage(
  account: Account,
  assets: readonly AssetSpec[],
  streamUrl: string,
  showAssets: boolean,
): string {
  const wallet = (name: Wallet) =>
    `<li data-wallet="${name}">${walletNames[name]} · ${escapeHtml(money(account.balances[name], account.currency))}</li>`;
  // Joined explicitly, because an array placed in a template string would show commas between the
  // rows.
  const assetRows = assets
    .map((asset) => `<li>${escapeHtml(asset.name)} <small>${escapeHtml(asset.ric)}</small></li>`)
    .join('');
  // Sends the join only once the socket is open, as sending earlier would throw. Frames other than
  // a `quote` with a non-empty rate are ignored, so the last rate stays on screen. The `catch`
  // covers opening the socket, such as an address the constructor refuses, and shows a dash.
  const script = `
(function () {
  var walletPanel = document.getElementById('wallets');
  var depositPanel = document.getElementById('deposit');
  document.querySelector('a.account-type').addEventListener('click', function (event) {
    event.preventDefault();
    walletPanel.hidden = !walletPanel.hidden;
  });
  document.querySelector('button.deposit').addEventListener('click', function () {
    depositPanel.hidden = !depositPanel.hidden;
  });
  var rate = document.getElementById('rate');
  try {
    var socket = new WebSocket(${scriptValue(streamUrl)});
    socket.onopen = function () {
      socket.send(JSON.stringify({ topic: 'asset:Z-CRY/IDX', event: 'phx_join', payload: {}, ref: '1', join_ref: '1' }));
    };
    socket.onmessage = function (message) {
      var frame = JSON.parse(message.data);
      if (frame.event === 'quote' && frame.payload && frame.payload.rate) rate.textContent = frame.payload.rate;
    };
  } catch (error) { rate.textContent = '-'; }
})();
`;
  // The ids and the classes `account-type` and `deposit` are what the script looks up. Both panels
  // start hidden and are toggled by their buttons; `showAssets` chooses between the full list and
  // a link to it.
  const body = `
<stockity-root>
  <platform-layout-header>
    <a class="account-type" href="#">${walletNames.demo} ▾</a>
    <button type="button" class="deposit">Deposit</button>
  </platform-layout-header>
  <platform-layout-dashboard>${escapeHtml(account.email)}</platform-layout-dashboard>
  <platform-ui-scroll><div class="scroll"><div class="scroll-content">
    <main class="trading"><div class="trade">
      <section class="panel" id="wallets" hidden><ul>${wallet('demo')}${wallet('real')}</ul></section>
      <section class="panel" id="deposit" hidden>Setoran tidak tersedia di broker demo.</section>
      <section class="panel"><div>Crypto IDX</div><div class="rate" id="rate">…</div></section>
      ${
        showAssets
          ? `<section class="panel"><div class="tabs" role="tablist"><span role="tab">Semua</span><span role="tab">5ST</span></div><ul>${assetRows}</ul></section>`
          : '<a href="/trading/assets">Pilih aset</a>'
      }
    </div></main>
  </div></div></platform-ui-scroll>
</stockity-root>
<script>${script}</script>
`;
  return page('Trading', style, body);
}

/** What the trading page shows without a valid sign-in cookie. */
export function signedOutPage(): string {
  // Needs no account data and no script, so it opens no socket.
  return page(
    'Trading',
    'body { font-family: system-ui, sans-serif; padding: 24px; }',
    '<main class="trading"><p>Sesi berakhir. <a href="/auth">Masuk</a> untuk mulai trading.</p></main>',
  );
}
