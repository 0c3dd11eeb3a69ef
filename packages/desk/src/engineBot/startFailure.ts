import type { NotificationPermission } from '@vantorin/core';

/** Why a start was refused for want of notification permission. */
export function permissionFailureMessage(permission: NotificationPermission): string {
  return permission === 'permanently_denied'
    ? 'Izin notifikasi dibutuhkan. Aktifkan manual di pengaturan aplikasi.'
    : 'Izin notifikasi dibutuhkan sebelum bot bisa dijalankan.';
}

const knownFailures: readonly (readonly [errorName: string, message: string])[] = [
  ['ServiceAlreadyStartedException', 'Bot sudah berjalan.'],
  ['ServiceNotInitializedException', 'Engine bot belum siap.'],
  ['ServiceTimeoutException', 'Bot gagal aktif tepat waktu. Coba lagi.'],
];

/** The desk's text for a start the service facility refused, chosen by its error's name. */
export function startFailureMessage(errorText: string): string {
  const known = knownFailures.find(([name]) => errorText.includes(name));
  return known ? known[1] : `Gagal menjalankan bot: ${errorText}`;
}
