/** 100 ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch. */
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));

// One random node id (multicast bit set: not a real MAC) and clock sequence per process.
const node = randomBytes(6);
node[0] |= 0x01;
let clockSequence = ((randomBytes(2)[0] << 8) | randomBytes(1)[0]) & 0x3fff;
let lastTicks = 0n;
let sameTickCount = 0n;

const hex = (value: bigint | number, digits: number): string => value.toString(16).padStart(digits, '0');

/**
 * A time-based (version 1) UUID in its 36-character form. Two calls never give the same text: calls
 * within one millisecond count up in the sub-millisecond ticks, and a clock that goes back bumps the
 * clock sequence.
 */
export function uuidV1(now: number = Date.now()): string {
  let ticks = BigInt(now) * 10_000n + GREGORIAN_OFFSET;
  if (ticks <= lastTicks) {
    if (ticks + 10_000n > lastTicks && sameTickCount < 9_999n) {
      sameTickCount++;
      ticks = lastTicks + 1n;
    } else {
      clockSequence = (clockSequence + 1) & 0x3fff;
      sameTickCount = 0n;
    }
  } else {
    sameTickCount = 0n;
  }
  lastTicks = ticks;
  const timeLow = ticks & 0xffff_ffffn;
  const timeMid = (ticks >> 32n) & 0xffffn;
  const timeHigh = ((ticks >> 48n) & 0x0fffn) | 0x1000n;
  const sequence = clockSequence | 0x8000;
  const nodeHex = Array.from(node, (byte) => hex(byte, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(sequence, 4)}-${nodeHex}`;
}
