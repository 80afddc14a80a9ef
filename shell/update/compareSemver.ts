// Dotted version order: each part counts as the whole number its beginning
// reads as (leading blanks and a sign allowed), 0 when it starts with none;
// so "1.2" equals "1.2.0", "3-beta" counts 3 and "1.x" equals "1.0".
export function versionPart(p: string): number {
  const n = Number.parseInt(p, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.').map(versionPart);
  const pb = b.split('.').map(versionPart);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
