// English says "1 message" and "2 messages"; the lookup picks the singular
// from key + "_one" only for a numeric `count`. These read every lookup for a
// counted text that would put a plural noun after 1.
import type { LookupCall } from './lookupCalls.js';

/** Texts whose English needs no singular, grouped by why. */
export interface PluralExemption {
  reason: string;
  keys: readonly string[];
}

type Dictionary = Readonly<Record<string, string>>;

function exemptKeys(exemptions: readonly PluralExemption[]): Set<string> {
  return new Set(exemptions.flatMap((e) => e.keys));
}

/** Calls that can show "1 …s" in English, each with what is wrong. */
export function pluralGaps(calls: readonly LookupCall[], en: Dictionary, exemptions: readonly PluralExemption[]): string[] {
  const exempt = exemptKeys(exemptions);
  const gaps: string[] = [];
  for (const call of calls) {
    if (!call.vars || exempt.has(call.key)) continue;
    const count = call.vars.find((v) => v.name === 'count');
    const at = `${call.where} ${call.key}`;
    if (count && !count.isNumber) gaps.push(`${at}: count is not a number, so it selects no singular`);
    else if (count && en[`${call.key}_one`] === undefined) gaps.push(`${at}: no English "${call.key}_one"`);
    else if (!count) for (const v of call.vars) if (v.numeric) gaps.push(`${at}: {{${v.name}}} holds a count but no count is passed beside it`);
  }
  return gaps;
}

/** Exempted keys that no longer need it: no call counts with them, or they have a singular now. */
export function staleExemptions(calls: readonly LookupCall[], en: Dictionary, exemptions: readonly PluralExemption[]): string[] {
  const counted = new Set(calls.filter((c) => c.vars?.some((v) => v.numeric)).map((c) => c.key));
  const stale: string[] = [];
  const seen = new Set<string>();
  for (const key of exemptions.flatMap((e) => e.keys)) {
    if (seen.has(key)) stale.push(`${key}: exempted twice`);
    else if (!counted.has(key)) stale.push(`${key}: no call passes it a number`);
    else if (en[`${key}_one`] !== undefined) stale.push(`${key}: has an English singular`);
    seen.add(key);
  }
  return stale;
}
