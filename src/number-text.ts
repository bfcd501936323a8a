// How numbers cross the boundary between text and double: what the inputs accept, and how the
// diagnostic log writes a real. Both are formats other tools read, so they are exact to the
// character. Number() and parseFloat are not the reader: they accept "", "12abc" (parseFloat),
// "0b1" and reject "-0x1F".

// One way to match any text: an optional part after a required one, never two optional runs of
// digits side by side, which backtrack quadratically over a long pasted number.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WORD = /^([+-]?)(Infinity|NaN)$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** Reads a number typed by the lifter; null when the text holds no number. */
export function parseNumber(text: string): number | null {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  const word = WORD.exec(t);
  if (word) return word[2] === "NaN" ? NaN : word[1] === "-" ? -Infinity : Infinity;
  const hex = HEX.exec(t);
  if (hex) {
    const magnitude = Number(`0x${hex[2]}`);
    return hex[1] === "-" ? -magnitude : magnitude;
  }
  return null;
}

/** The log's text for a double: shortest round-trip digits, whole values with ".0". */
export function logReal(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  // String() already switches to exponent form below 1e-6 and from 1e21, as the log does.
  return Number.isFinite(x) && Number.isInteger(x) && !s.includes("e") ? `${s}.0` : s;
}
