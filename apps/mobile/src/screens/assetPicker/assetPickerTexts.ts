/** Every text of the asset picker. */
export const AssetPickerTexts = Object.freeze({
  title: 'Pilih aset',
  // The number is inserted as given, so three assets read "3 aset bisa dipakai bot".
  subtitle: (count: number) => `${count} aset bisa dipakai bot`,
  searchLabel: 'Cari nama, kode, atau jenis',
  searchHint: 'BTC, EUR, Gold',
  emptyTitle: 'Tidak ada yang cocok',
  emptyText: 'Coba kata lain, atau cari dengan kode aset seperti EUR/USD.',
  detailSeparator: '  ·  ',
});
