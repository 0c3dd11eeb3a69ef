/** A cell of an exported table: text, a number, or nothing (an empty cell). */
export type CsvCell = string | number | undefined;

/** Spreadsheet apps read these first characters of a cell as the start of a formula. */
const formulaStarts = ['=', '+', '-', '@', '\t', '\r'];

/** Spreadsheet apps take a file starting with the UTF-8 byte-order mark as UTF-8. */
const byteOrderMark = '\uFEFF';
const lineEnd = '\r\n';

/**
 * A table as CSV text: comma-separated, CRLF line ends (the last record's included), a cell quoted
 * when it holds a comma, a quote or a line break, its quotes doubled; the text begins with the
 * byte-order mark. Text cells that a spreadsheet would run as a formula get a leading apostrophe;
 * number cells stay numbers, a negative one included.
 */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return byteOrderMark + rows.map((row) => row.map(csvField).join(',') + lineEnd).join('');
}

function csvField(cell: CsvCell): string {
  if (cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = formulaStarts.some((start) => cell.startsWith(start)) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
