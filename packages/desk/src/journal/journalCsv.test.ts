import { EngineBotTrackTrade, type EngineBotTrackRun } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { csvText } from './csvText';
import type { DealItem } from './dealItem';
import { dealsCsv, sessionsCsv } from './journalCsv';

/** 2027-01-02 09:30:15 in Jakarta, the zone the tests run in. */
const closedAt = Date.UTC(2027, 0, 2, 2, 30, 15);

/** The records of a CSV text without quoted line breaks: BOM first, every line ended by CRLF. */
function records(text: string): string[] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  return text.slice(1, -2).split('\r\n');
}

describe('csvText', () => {
  it.each([
    ['plain text and numbers', ['BTC', 14000, -14000, 0.5], 'BTC,14000,-14000,0.5'],
    [
      'commas, quotes and line breaks quoted',
      ['a,b', 'say "hi"', 'two\nlines'],
      '"a,b","say ""hi""","two\nlines"',
    ],
    [
      'formula starts neutralised',
      ['=1+1', '+62', '-5', '@SUM(A1)', '\tx', '\rx'],
      "'=1+1,'+62,'-5,'@SUM(A1),'\tx,\"'\rx\"",
    ],
    [
      'a formula with a comma, neutralised then quoted',
      ['=HYPERLINK("x",1)'],
      '"\'=HYPERLINK(""x"",1)"',
    ],
    ['empty and non-finite cells', [undefined, '', Number.NaN, Number.POSITIVE_INFINITY], ',,,'],
  ])('%s', (_case, row, line) => {
    expect(csvText([row])).toBe(`\uFEFF${line}\r\n`);
  });
});

const deal = (fields: Partial<DealItem>): DealItem => ({
  isBot: false,
  step: undefined,
  wallet: 'demo',
  status: 'won',
  amount: 140,
  profitDelta: 119,
  time: closedAt,
  asset: 'Crypto IDX',
  trend: 'CALL',
  compensationLabel: 'Normal',
  ...fields,
});

describe('dealsCsv', () => {
  it('writes one row per deal under the journal headers, money as numbers', () => {
    const file = dealsCsv(
      [
        deal({ isBot: true, step: 2, profitDelta: 140 * 0.85, compensationLabel: 'Ke-1' }),
        deal({ status: 'lost', wallet: 'real', profitDelta: -140, asset: '=cmd|calc' }),
        deal({ status: 'open', profitDelta: undefined, trend: '-' }),
      ],
      'IDR',
      closedAt,
    );
    expect(file).toMatchObject({
      fileName: 'vantorin-transaksi-2027-01-02.csv',
      mimeType: 'text/csv',
    });
    expect(records(file.text)).toEqual([
      'Waktu,Aset,Arah,Nominal,Status,Profit,Sumber,Step,Kompensasi,Dompet,Mata uang',
      '2027-01-02 09:30:15,Crypto IDX,CALL,140,MENANG,119,Bot,2,Ke-1,DEMO,IDR',
      "2027-01-02 09:30:15,'=cmd|calc,CALL,140,KALAH,-140,Manual,,,REAL,IDR",
      "2027-01-02 09:30:15,Crypto IDX,'-,140,BERJALAN,,Manual,,,DEMO,IDR",
    ]);
  });
});

describe('sessionsCsv', () => {
  const trade = (fields: Record<string, unknown>): EngineBotTrackTrade => {
    const read = EngineBotTrackTrade.fromJson(
      { walletType: 'real', strategy: 'Fast', source: 'fast_core', closedAt, ...fields },
      closedAt,
    );
    if (!read) throw new Error('unreadable trade');
    return read;
  };
  const session = (fields: Partial<EngineBotTrackRun>): EngineBotTrackRun => ({
    id: 'track_1',
    trackNumber: 3,
    startedAt: closedAt - 3_600_000,
    stoppedAt: undefined,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
    walletType: 'real',
    intervalMinutes: 1,
    signalText: undefined,
    deviceId: undefined,
    trades: [],
    ...fields,
  });

  it('writes a row per trade with its session, newest first, and a session without trades', () => {
    const runs = [
      session({
        stoppedAt: closedAt + 60_000,
        trades: [
          trade({
            id: 'b',
            roundId: 2,
            step: 1,
            status: 'loss',
            amountRaw: 2_800_000,
            profitRaw: -2_800_000,
            closedAt: closedAt - 60_000,
            openedAt: closedAt - 120_000,
          }),
          trade({
            id: 'c',
            roundId: 3,
            step: 2,
            status: 'win',
            amountRaw: 5_600_000,
            profitRaw: 4_760_000,
            fromCompensation: true,
            source: 'risk_compensation',
          }),
        ],
      }),
      session({ id: 'track_0', trackNumber: 0, strategy: 'Flash 5st', walletType: 'demo' }),
    ];
    const file = sessionsCsv(runs, 'IDR', closedAt);
    expect(file.fileName).toBe('vantorin-sesi-2027-01-02.csv');
    expect(records(file.text)).toEqual([
      'Sesi,Mulai,Berhenti,Strategi,Aset,Dompet sesi,Interval,Pembelian,Ronde,Step,Metode,Arah,Status,Nominal,Profit,Dompet,Dibuka,Ditutup,Mata uang',
      '3,2027-01-02 08:30:15,2027-01-02 09:31:15,Fast,Z-CRY/IDX,REAL,1 menit,2,3,2,Compensation,CALL,MENANG,56000,47600,REAL,,2027-01-02 09:30:15,IDR',
      '3,2027-01-02 08:30:15,2027-01-02 09:31:15,Fast,Z-CRY/IDX,REAL,1 menit,1,2,1,Fast,CALL,KALAH,28000,-28000,REAL,2027-01-02 09:28:15,2027-01-02 09:29:15,IDR',
      '1,2027-01-02 08:30:15,,Flash 5st,Z-CRY/IDX,DEMO,5 detik,,,,,,,,,,,,IDR',
    ]);
  });

  it('names the file of one session after it', () => {
    expect(sessionsCsv([session({})], 'IDR', closedAt).fileName).toBe(
      'vantorin-sesi-3-2027-01-02.csv',
    );
  });
});
