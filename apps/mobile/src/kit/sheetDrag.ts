/** A downward drag of the sheet closes it past this distance, or when flicked this fast. */
const closingDistance = 96;
const closingVelocity = 1.1;

export function dragClosesSheet(dy: number, vy: number): boolean {
  return dy > closingDistance || (dy > 12 && vy > closingVelocity);
}

/** A gesture becomes a sheet drag only when it goes mostly downwards. */
export function isSheetDrag(dx: number, dy: number): boolean {
  return dy > 6 && dy > Math.abs(dx);
}
