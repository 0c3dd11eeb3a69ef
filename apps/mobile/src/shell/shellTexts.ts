/** Every text the shell shows, as the user reads it. */
export const ShellTexts = Object.freeze({
  productName: 'Vantorin',
  accountButton: 'Akun dan tampilan',
  inactiveTitle: 'Akun kamu belum aktif',
  inactiveMessage: (amount: string) =>
    `Isi saldo minimal ${amount} untuk mengaktifkan akun. Sampai saat itu bot hanya bisa berjalan dengan pengaturan minimum.`,
  inactiveConfirm: 'Mengerti',
  inactiveClose: 'Tutup',
});
