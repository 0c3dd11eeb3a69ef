/**
 * The user-facing texts of sign-in failures. Failures of the broker step carry the label
 * "Server 1", those of the access server "Server 2"; callers tell the two apart by that prefix.
 */

export type ServerLabel = 'Server 1' | 'Server 2';

export const noConnectionText = 'Tidak bisa terhubung ke server.';

/** The raw text a request that ran out of time reports (it maps to the generic text). */
export const timeoutRawText = 'Future not completed';

/**
 * The raw text of a request that failed while the device had no network at all, for platforms
 * whose own failure says nothing of the cause (it maps to the unreachable text).
 */
export const noNetworkRawText = 'Network is unreachable';

const transportTexts = {
  hostLookup:
    'Tidak bisa menemukan alamat server. Periksa koneksi internet, DNS/VPN, atau coba ganti jaringan.',
  timeout: 'Koneksi ke server terlalu lama. Coba lagi beberapa saat lagi.',
  unreachable: 'Server tidak bisa dijangkau. Periksa koneksi internet atau coba jaringan lain.',
  other: 'Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
};

// Besides the wording of mobile platforms, the error codes Node reports for the same conditions.
const hostLookupMarks = [
  'failed host lookup',
  'name or service not known',
  'temporary failure in name resolution',
  'enotfound',
  'eai_again',
];
const timeoutMarks = ['timeout', 'etimedout'];
const unreachableMarks = [
  'network is unreachable',
  'no address associated with hostname',
  'enetunreach',
  'ehostunreach',
];

/** True for a failure of the access server step (the bot's access refused or unreachable). */
export function isAccessServerFailure(message: string): boolean {
  return message.trim().toLowerCase().startsWith('server 2:');
}

/** A transport failure told in words a user can act on, behind the server's label. */
export function friendlyTransportMessage(label: ServerLabel, raw: string): string {
  const text = raw.trim().toLowerCase();
  const has = (marks: string[]) => marks.some((mark) => text.includes(mark));
  if (has(hostLookupMarks)) return `${label}: ${transportTexts.hostLookup}`;
  if (has(timeoutMarks)) return `${label}: ${transportTexts.timeout}`;
  if (has(unreachableMarks)) return `${label}: ${transportTexts.unreachable}`;
  return `${label}: ${transportTexts.other}`;
}

/** The broker's sign-in answered without a session (and without asking for a code). */
export function brokerSignInFailureMessage(status: number): string {
  if (status === 400 || status === 401) {
    return 'Server 1: Email atau password salah. Periksa kembali akun kamu.';
  }
  if (status === 403) return 'Server 1: Akses ditolak. Akun belum diizinkan atau sedang diblokir.';
  if (status >= 500) return 'Server 1: Server sedang bermasalah. Coba lagi sebentar.';
  return 'Server 1: Login gagal. Periksa kembali akun kamu.';
}

/** The broker refused the one-time code (these texts carry no label). */
export function otpFailureMessage(status: number): string {
  if (status === 400 || status === 401 || status === 422) {
    return 'Kode OTP salah atau sudah kadaluarsa. Coba lagi.';
  }
  if (status >= 500) return 'Server sedang bermasalah. Coba lagi sebentar.';
  return 'Verifikasi OTP gagal. Coba lagi.';
}

/** The access server answered without the tokens and profile. */
export function accessServerFailureMessage(status: number): string {
  switch (status) {
    case 400:
      return 'Server 2: Data login belum lengkap. Cek email dan password.';
    case 403:
      return 'Server 2: Akses ditolak. Akun belum diizinkan atau sedang diblokir.';
    case 502:
      return 'Server 2: Server sedang bermasalah. Coba lagi sebentar.';
    case 500:
      return 'Server 2: Terjadi gangguan di server. Coba lagi nanti.';
    default:
      return 'Server 2: Login gagal. Periksa kembali akun kamu.';
  }
}
