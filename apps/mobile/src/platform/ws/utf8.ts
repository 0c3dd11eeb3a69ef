type TextDecoderLike = new () => { decode(bytes: Uint8Array): string };

/**
 * UTF-8 text of the bytes, with U+FFFD for every byte that does not start a well-formed sequence.
 * Uses the runtime's TextDecoder where it has one; some JavaScript engines of phones have none.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const Decoder = (globalThis as { TextDecoder?: TextDecoderLike }).TextDecoder;
  return Decoder === undefined ? decodeByHand(bytes) : new Decoder().decode(bytes);
}

/** Allowed range of the second byte for each lead byte (the rest continue with 0x80–0xBF). */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

export function decodeByHand(bytes: Uint8Array): string {
  const units: number[] = [];
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    const length = sequenceLength(lead);
    if (length === 1) {
      units.push(lead);
      index += 1;
      continue;
    }
    let codePoint = length === 2 ? lead & 0x1f : length === 3 ? lead & 0x0f : lead & 0x07;
    let taken = 1;
    for (; length > 0 && taken < length; taken += 1) {
      const next = bytes[index + taken];
      const [low, high] = taken === 1 ? secondByteRange(lead) : [0x80, 0xbf];
      if (next === undefined || next < low || next > high) break;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (length === 0 || taken < length) {
      // The maximal well-formed prefix counts as one replacement (at least the lead byte).
      units.push(0xfffd);
      index += Math.max(1, taken);
      continue;
    }
    if (codePoint > 0xffff) {
      codePoint -= 0x10000;
      units.push(0xd800 + (codePoint >> 10), 0xdc00 + (codePoint & 0x3ff));
    } else {
      units.push(codePoint);
    }
    index += length;
  }
  let text = '';
  for (let start = 0; start < units.length; start += 4096) {
    text += String.fromCharCode(...units.slice(start, start + 4096));
  }
  return text;
}
