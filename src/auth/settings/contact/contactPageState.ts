// The contact page section's record and its load state. The record on screen
// may only be saved once the stored one has been read: saving the defaults
// after a failed load would overwrite what the service holds.
import type { ContactPage } from '../../../core/api/contactPage.js';

export const CONTACT_NAME_MAX = 40;
export const CONTACT_BIO_MAX = 200;
export const CONTACT_HOURS_MAX = 60;

export interface ContactPageSettings {
  enabled: boolean;
  displayName: string;
  bio: string;
  hours: string;
}

export const DEFAULT_CONTACT_PAGE: ContactPageSettings = { enabled: false, displayName: '', bio: '', hours: '' };

export type ContactLoad = { kind: 'loading' } | { kind: 'failed'; error: string } | { kind: 'loaded' };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** An answered record merged over the defaults; anything that is not a record leaves them. */
export function mergeContactPage(answer: unknown): ContactPageSettings {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return { ...DEFAULT_CONTACT_PAGE };
  const a = answer as Partial<ContactPage>;
  return {
    enabled: a.enabled === true,
    displayName: text(a.displayName),
    bio: text(a.bio),
    hours: text(a.hours),
  };
}

export function maySave(load: ContactLoad, saving: boolean): boolean {
  return load.kind === 'loaded' && !saving;
}

/** The public site that serves contact pages; the embed code uses it too. */
export const CONTACT_PAGE_SITE = 'https://qlchat.cn';

/** The public address of the page; none without an account number. */
export function contactLink(site: string, accountNo: unknown): string | null {
  const no = typeof accountNo === 'string' || typeof accountNo === 'number' ? String(accountNo) : '';
  return no ? `${site.replace(/\/+$/, '')}/u/${encodeURIComponent(no)}` : null;
}
