/*
 * Pins the exact user-facing text for each kind of sign-in failure, so a change of wording or of
 * matching order shows up here. Tables feed raw transport errors and HTTP statuses to the message
 * functions and compare whole strings. The last table checks the prefix test that tells access
 * server failures from the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  accessServerFailureMessage,
  brokerSignInFailureMessage,
  friendlyTransportMessage,
  isAccessServerFailure,
  otpFailureMessage,
} from './authMessages';

/**
 * The expected texts start at the colon, so the tests can put either server label in front of
 * them.
 */
const lookup =
  ': Tidak bisa menemukan alamat server. Periksa koneksi internet, DNS/VPN, atau coba ganti jaringan.';
const slow = ': Koneksi ke server terlalu lama. Coba lagi beberapa saat lagi.';
const unreachable =
  ': Server tidak bisa dijangkau. Periksa koneksi internet atau coba jaringan lain.';
const generic = ': Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.';

describe('friendlyTransportMessage', () => {
  // Rows vary case, outer spaces and surrounding text because marks are matched as substrings of
  // the trimmed, lower-cased error. `%j` quotes the raw text in the test title, which keeps spaces
  // and the empty string visible.
  it.each([
    ['Failed host lookup: api.broker.example', lookup],
    ['  NAME OR SERVICE NOT KNOWN ', lookup],
    ['Temporary failure in name resolution', lookup],
    ['POST https://api.broker.example/x failed: getaddrinfo ENOTFOUND api.broker.example', lookup],
    ['getaddrinfo EAI_AGAIN api.broker.example', lookup],
    ['Connect Timeout Error', slow],
    ['connect ETIMEDOUT 10.0.0.1:443', slow],
    ['Network is unreachable', unreachable],
    ['No address associated with hostname', unreachable],
    ['connect ENETUNREACH 10.0.0.1:443', unreachable],
    ['connect EHOSTUNREACH 10.0.0.1:443', unreachable],
    // A time-out of the request's own limit reaches here as this text: the generic message.
    ['Future not completed', generic],
    ['connect ECONNREFUSED 127.0.0.1:9', generic],
    ['', generic],
  ])('%j', (raw, text) => {
    // Both labels run on the same raw text: the label may change the prefix but not the chosen
    // explanation.
    expect(friendlyTransportMessage('Server 1', raw)).toBe(`Server 1${text}`);
    expect(friendlyTransportMessage('Server 2', raw)).toBe(`Server 2${text}`);
  });

  // This text holds marks of both groups, "failed host lookup" and "timeout", so only the order of
  // the checks decides the answer.
  it('tests host lookup before time-out', () => {
    expect(friendlyTransportMessage('Server 1', 'failed host lookup (timeout)')).toBe(
      `Server 1${lookup}`,
    );
  });
});

describe('failure texts by status', () => {
  // 499 and 500 sit on either side of the server-error range; 200 is a failure too when the answer
  // brought no session.
  it.each([
    [400, 'Server 1: Email atau password salah. Periksa kembali akun kamu.'],
    [401, 'Server 1: Email atau password salah. Periksa kembali akun kamu.'],
    [403, 'Server 1: Akses ditolak. Akun belum diizinkan atau sedang diblokir.'],
    [200, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [404, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [422, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [499, 'Server 1: Login gagal. Periksa kembali akun kamu.'],
    [500, 'Server 1: Server sedang bermasalah. Coba lagi sebentar.'],
    [503, 'Server 1: Server sedang bermasalah. Coba lagi sebentar.'],
  ])('broker sign-in %i', (status, text) => {
    expect(brokerSignInFailureMessage(status)).toBe(text);
  });

  // Here 422 counts as a wrong code, while 403 gets the general text, unlike in the broker
  // sign-in.
  it.each([
    [400, 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.'],
    [401, 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.'],
    [422, 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.'],
    [200, 'Verifikasi OTP gagal. Coba lagi.'],
    [403, 'Verifikasi OTP gagal. Coba lagi.'],
    [429, 'Verifikasi OTP gagal. Coba lagi.'],
    [500, 'Server sedang bermasalah. Coba lagi sebentar.'],
    [502, 'Server sedang bermasalah. Coba lagi sebentar.'],
  ])('code validation %i', (status, text) => {
    expect(otpFailureMessage(status)).toBe(text);
  });

  // Statuses match one by one, not by range: 500 and 502 have separate texts, and 503 falls to the
  // default.
  it.each([
    [400, 'Server 2: Data login belum lengkap. Cek email dan password.'],
    [403, 'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.'],
    [502, 'Server 2: Server sedang bermasalah. Coba lagi sebentar.'],
    [500, 'Server 2: Terjadi gangguan di server. Coba lagi nanti.'],
    [200, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
    [201, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
    [401, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
    [503, 'Server 2: Login gagal. Periksa kembali akun kamu.'],
  ])('access server %i', (status, text) => {
    expect(accessServerFailureMessage(status)).toBe(text);
  });
});

describe('isAccessServerFailure', () => {
  // Case and outer spaces are ignored, but the colon is required, so "Server 2 is fine" does not
  // match.
  it.each([
    ['Server 2: Akses ditolak.', true],
    ['  server 2: anything', true],
    ['Server 1: Akses ditolak.', false],
    ['Server 2 is fine', false],
  ])('%j → %s', (message, expected) => {
    expect(isAccessServerFailure(message)).toBe(expected);
  });
});
