/** "Setor": opens the broker's deposit, once the bridge script has run (else nothing happens). */
export const depositActionScript = 'if (window.__qwOpenDeposit) { window.__qwOpenDeposit(); }';

/** "Dompet": opens the broker's own wallet chooser, once the bridge script has run. */
export const walletActionScript = 'if (window.__qwOpenWallet) { window.__qwOpenWallet(); }';

/** Run when the load watchdog gives up on a page. */
export const stopLoadingScript = 'window.stop();';
