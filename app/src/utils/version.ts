// Version names such as "2.1.10.0": dot-separated parts compared one by one,
// as numbers when both parts are numbers, as text otherwise. A missing part
// counts as "0", so "2.1.6" and "2.1.6.0" are the same version.

const NUMERIC = /^\d+$/;

function parts(version: unknown): string[] {
  if (version === null || version === undefined) return [''];
  return String(version).trim().split('.').map((p) => p.trim());
}

/** -1 when a is older than b, 0 when they are the same version, 1 when a is newer. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = parts(a);
  const right = parts(b);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    if (NUMERIC.test(x) && NUMERIC.test(y)) {
      // BigInt keeps very long numeric parts exact.
      const nx = BigInt(x);
      const ny = BigInt(y);
      if (nx !== ny) return nx > ny ? 1 : -1;
    } else if (x !== y) {
      return x > y ? 1 : -1;
    }
  }
  return 0;
}

/** True when the server's version is newer than the installed one. */
export function isNewer(server: unknown, installed: unknown): boolean {
  return compareVersions(server, installed) > 0;
}
