/*
 * Builds the sign-in and sign-up page as one HTML string, with its style and script inline. The
 * server's two values enter the script through `scriptValue`; from then on everything runs in the
 * browser. The login card is in the page from the start, while the sign-up card is cloned from a
 * template and removed again. Both forms send JSON through the script's `post`, and both end in
 * `enter`, which stores the token in the `authtoken` cookie and opens `/trading`.
 */
import { page, scriptValue } from './html';

/**
 * The `[hidden]` rule is needed because `display: flex` on the card would otherwise override the
 * browser's own hiding, and the login card would stay visible beside the sign-up card. The minimum
 * height of `.notice` reserves its line, so the form doesn't jump when a message appears. The
 * input rule names the email and password types, which leaves the consent checkbox with its native
 * look.
 */
const style = `
body { margin: 0; font-family: system-ui, sans-serif; background: #0f1622; color: #e8edf5; }
.auth-page { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
.brand { font-weight: 700; font-size: 22px; margin-bottom: 16px; }
.auth-card { background: #172131; border-radius: 12px; padding: 20px; display: flex; flex-direction: column; gap: 12px; }
.auth-card[hidden] { display: none; }
.tabs { display: flex; gap: 8px; }
.tabs button { flex: 1; padding: 10px; border: 0; border-radius: 8px; background: #223047; color: inherit; }
.tabs button[aria-selected="true"] { background: #2f6fed; }
label { display: flex; flex-direction: column; gap: 4px; font-size: 14px; }
input[type=email], input[type=password] { padding: 10px; border-radius: 8px; border: 1px solid #33415a; background: #0f1622; color: inherit; }
.hint { color: #8a97ab; font-size: 12px; }
.consent { flex-direction: row; align-items: center; gap: 8px; }
.submit { padding: 12px; border: 0; border-radius: 8px; background: #2f6fed; color: #fff; font-weight: 600; }
.notice { min-height: 18px; font-size: 14px; }
.notice.error { color: #ff6b6b; }
.notice.success { color: #4cd98b; }
.footer { color: #8a97ab; font-size: 13px; }
`;

/**
 * The affiliate sign-up page: a login form, and a sign-up view that the page itself renders when
 * its "Daftar" tab is chosen (so the sign-up form exists only while it is shown). Both talk to the
 * API host; the sign-up posts to "/passport/v2/sign_up".
 */
export function authPage(apiOrigin: string, affiliateCode: string): string {
  // Only the two `scriptValue` results are filled in on the server; the browser code joins strings
  // with `+` so that nothing else is interpolated here. The device id is 16 random bytes as 32 hex
  // digits, padded so that byte 10 becomes `0a`, and is kept in `localStorage` for later visits.
  // `post` turns a body that isn't JSON into `{}`, so `errorCode` gives an empty string and the
  // general message is shown. Form values are read by input position, and each sign-up clone needs
  // its listeners attached anew. A successful sign-up shows its notice for 1.5 seconds before
  // `enter` runs.
  const script = `
(function () {
  var api = ${scriptValue(apiOrigin)};
  var affiliate = ${scriptValue(affiliateCode)};
  var deviceId = localStorage.getItem('device_id');
  if (!deviceId) {
    deviceId = Array.from(crypto.getRandomValues(new Uint8Array(16)), function (b) {
      return b.toString(16).padStart(2, '0');
    }).join('');
    localStorage.setItem('device_id', deviceId);
  }
  var page = document.querySelector('.auth-page');
  var loginCard = document.getElementById('login-card');
  var signUpCard = null;

  function post(path, body) {
    return fetch(api + path, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json', 'Device-Id': deviceId, 'Device-Type': 'web' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().catch(function () { return {}; }).then(function (json) {
        return { status: response.status, json: json };
      });
    });
  }
  function errorCode(json) {
    return json && json.errors && json.errors[0] ? json.errors[0].code : '';
  }
  function show(notice, text, ok) {
    notice.textContent = text;
    notice.className = 'notice ' + (ok ? 'success' : 'error');
  }
  function enter(token) {
    document.cookie = 'device_type=web; path=/';
    document.cookie = 'device_id=' + deviceId + '; path=/';
    document.cookie = 'authtoken=' + token + '; path=/';
    location.href = '/trading';
  }
  var signUpMessages = {
    invalid_email: 'Email tidak valid.',
    password_length: 'Kata sandi harus 8-64 karakter.',
    password_mismatch: 'Kata sandi tidak sama.',
    terms_not_accepted: 'Centang persetujuan untuk mendaftar.',
    email_taken: 'Email ini sudah terdaftar.'
  };

  function showLogin() {
    if (signUpCard) { signUpCard.remove(); signUpCard = null; }
    loginCard.hidden = false;
  }
  function showSignUp() {
    if (signUpCard) return;
    loginCard.hidden = true;
    var template = document.getElementById('sign-up-view');
    page.appendChild(template.content.cloneNode(true));
    signUpCard = page.querySelector('form.sign-up');
    signUpCard.querySelector('[data-tab=login]').addEventListener('click', showLogin);
    signUpCard.querySelector('.to-login').addEventListener('click', function (event) {
      event.preventDefault();
      showLogin();
    });
    signUpCard.addEventListener('submit', function (event) {
      event.preventDefault();
      var inputs = signUpCard.querySelectorAll('input');
      var notice = signUpCard.querySelector('.notice');
      post('/passport/v2/sign_up', {
        email: inputs[0].value.trim(),
        password: inputs[1].value,
        password_confirmation: inputs[2].value,
        agreed: inputs[3].checked,
        currency: 'IDR',
        affiliate: affiliate
      }).then(function (result) {
        if (result.status === 201) {
          show(notice, 'Akun berhasil dibuat.', true);
          setTimeout(function () { enter(result.json.data.authtoken); }, 1500);
        } else {
          show(notice, signUpMessages[errorCode(result.json)] || 'Pendaftaran gagal. Coba lagi.', false);
        }
      }, function () { show(notice, 'Tidak bisa terhubung ke server.', false); });
    });
  }

  loginCard.querySelector('[data-tab=sign-up]').addEventListener('click', showSignUp);
  loginCard.addEventListener('submit', function (event) {
    event.preventDefault();
    var inputs = loginCard.querySelectorAll('input');
    var notice = loginCard.querySelector('.notice');
    post('/passport/v2/sign_in', { email: inputs[0].value.trim().toLowerCase(), password: inputs[1].value })
      .then(function (result) {
        if (result.status === 200) enter(result.json.data.authtoken);
        else if (errorCode(result.json) === '2fa_required') show(notice, 'Akun ini memakai kode OTP. Masuk lewat aplikasi.', false);
        else show(notice, 'Email atau kata sandi salah.', false);
      }, function () { show(notice, 'Tidak bisa terhubung ke server.', false); });
  });
})();
`;
  // The script depends on this markup. Inputs must keep their order: email and password in both
  // forms, then the repeated password and the checkbox in sign-up, read as indexes 0 to 3. The
  // `data-tab` attributes, `.to-login` and `.notice` are its hooks. `novalidate` turns off the
  // browser's own checks, so the server's error codes decide which message appears. Tabs are
  // `type="button"` so that a click doesn't submit the form. Template content is outside the
  // normal document tree, so `querySelector` finds the sign-up form only after cloning. The script
  // comes last because it looks up the login card as soon as it runs.
  const body = `
<div class="auth-page">
  <div class="brand">Demo Broker</div>
  <form class="auth-card" id="login-card" novalidate>
    <div class="tabs" role="tablist">
      <button type="button" role="tab" aria-selected="true">Masuk</button>
      <button type="button" role="tab" aria-selected="false" data-tab="sign-up">Daftar</button>
    </div>
    <label>Email<input type="email" name="email" autocomplete="username"></label>
    <label>Kata sandi<input type="password" name="password" autocomplete="current-password"></label>
    <div class="notice"></div>
    <button type="submit" class="submit">Masuk</button>
  </form>
</div>
<template id="sign-up-view">
  <form class="auth-card sign-up" novalidate>
    <div class="brand">Demo Broker</div>
    <h2>Buat akun baru</h2>
    <div class="tabs" role="tablist">
      <button type="button" role="tab" aria-selected="false" data-tab="login">Masuk</button>
      <button type="button" role="tab" aria-selected="true">Daftar</button>
    </div>
    <div class="fields">
      <label>Email<input type="email" placeholder="nama@email.com" autocomplete="email"></label>
      <label>Kata sandi<input type="password" name="password" autocomplete="new-password"></label>
      <span class="hint">8-64 karakter</span>
      <label>Ulangi kata sandi<input type="password" name="password_confirmation" autocomplete="new-password"></label>
    </div>
    <label class="consent"><input type="checkbox" name="agreed"> Saya menyetujui Syarat dan Ketentuan serta Kebijakan Privasi</label>
    <div class="notice"></div>
    <button type="submit" class="submit">Daftar</button>
    <p class="footer">Sudah punya akun? <a href="#" class="to-login">Masuk</a></p>
  </form>
</template>
<script>${script}</script>
`;
  // `page` escapes the title alone and inserts style and body as they are, so values must be
  // escaped before they reach `body`.
  return page('Daftar', style, body);
}
