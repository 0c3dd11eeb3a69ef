/*
 * Requests pages and files from the broker's web server and looks for the pieces of markup and
 * text that its clients depend on. The tests of the built app read from a temporary directory made
 * once when the module loads and deleted after the last test. Each test creates its own broker,
 * with a web root only where files are served, and the shared hook closes it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { appHeaders, call } from '../../testSupport/rest';

let broker: DemoBroker;
afterEach(() => broker.close());

/**
 * The web root is the www folder inside this directory, which leaves room for a file next to the
 * root that must never be served.
 */
const parent = mkdtempSync(join(tmpdir(), 'demo-broker-web-'));
const root = join(parent, 'www');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(parent, 'secret.txt'), 'secret');
afterAll(() => rmSync(parent, { recursive: true, force: true }));

describe('trading page', () => {
  it('shows the signed-in account with the elements the web tab works on', async () => {
    broker = createDemoBroker();
    // The same token serves both origins: the API takes it as a header, the web pages as the
    // authtoken cookie.
    const token = (await appHeaders(broker))['Authorization-Token'];
    const answer = await call(broker, 'web', 'GET', '/trading', {
      headers: { cookie: `device_type=web; device_id=abc; authtoken=${token}` },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    // Exact fragments, nesting and class names included, so a harmless-looking change to the
    // page's markup can fail here.
    for (const piece of [
      '<stockity-root>',
      '<platform-layout-header>',
      '<platform-layout-dashboard>',
      '<platform-ui-scroll><div class="scroll"><div class="scroll-content">',
      '<main class="trading"><div class="trade">',
      'class="account-type"',
      '>Deposit</button>',
      'demo@vantorin.test',
      'wss://as.demo-broker.test/?v=2&vsn=2.0.0',
    ]) {
      expect(answer.body).toContain(piece);
    }
    const assets = await call(broker, 'web', 'GET', '/trading/assets', {
      headers: { cookie: `authtoken=${token}` },
    });
    expect(assets.body).toContain('<span role="tab">5ST</span>');
  });

  it('asks to sign in without a valid cookie', async () => {
    broker = createDemoBroker();
    const answer = await call(broker, 'web', 'GET', '/trading', {
      headers: { cookie: 'authtoken=x' },
    });
    // An invalid token is not an HTTP error on this page. Only the text tells the two outcomes
    // apart.
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('Sesi berakhir');
  });
});

describe('sign-up page', () => {
  it('holds the login form and the sign-up view with the texts the app looks for', async () => {
    broker = createDemoBroker();
    const answer = await call(broker, 'web', 'GET', '/auth?a=vantorin&t=0');
    // Cuts the page at the sign-up template, so each text can be checked on its own side: the
    // consent line must be missing from the login part and present in the template.
    const [login, signUp] = answer.body.split('<template id="sign-up-view">');
    expect(login).toContain('data-tab="sign-up">Daftar</button>');
    expect(login).not.toContain('Saya menyetujui');
    expect(signUp).toContain('8-64 karakter');
    expect(signUp).toContain('Saya menyetujui');
    expect(signUp).toContain('<button type="submit" class="submit">Daftar</button>');
    expect(signUp).toMatch(/<input type="email" placeholder="[^"]*" autocomplete="email">/);
    expect(answer.body).toContain('/passport/v2/sign_up');
    expect(answer.body).toContain('"https://api.demo-broker.test"');
    expect(answer.body).toContain('"vantorin"');
  });

  it('keeps a hostile affiliate code from closing its script', async () => {
    broker = createDemoBroker();
    // The escapes decode to a closing script tag followed by a new script. Printed unchanged
    // inside the page's script, that text would end it early.
    const answer = await call(broker, 'web', 'GET', '/auth?a=%3C/script%3E%3Cscript%3Ealert(1)');
    expect(answer.body).not.toContain('</script><script>alert(1)');
  });
});

describe('web build', () => {
  it('serves files of the web root, index.html for app routes, and nothing outside it', async () => {
    broker = createDemoBroker({ webRoot: root });
    const script = await call(broker, 'web', 'GET', '/assets/app.js');
    expect(script.body).toBe('console.log(1)');
    expect(script.headers['content-type']).toContain('text/javascript');
    expect((await call(broker, 'web', 'GET', '/')).body).toContain('<title>app</title>');
    // A path without an extension that names no file is taken for an app route and gets
    // index.html, while the missing .js file below stays a 404.
    expect((await call(broker, 'web', 'GET', '/jurnal')).body).toContain('<title>app</title>');
    expect((await call(broker, 'web', 'GET', '/missing.js')).status).toBe(404);
    const escape = await broker.http.handle('web', {
      method: 'GET',
      url: '/..%2Fsecret.txt',
      headers: {},
      body: '',
    });
    expect(escape.status).toBe(404);
  });

  it('serves icons for the asset list', async () => {
    broker = createDemoBroker();
    const icon = await call(broker, 'web', 'GET', '/icons/z-cry-idx.svg');
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    // The name z-cry-idx loses its hyphens, is cut to zcr and then upper-cased.
    expect(icon.body).toContain('>ZCR<');
  });
});
