// The user's public contact page, where web visitors write from.
import { fieldOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface ContactPage extends ServiceRecord {
  enabled: boolean;
  displayName: string;
  bio: string;
  hours: unknown;
}

export async function getContactPage(): Promise<ContactPage> {
  return fieldOf<ContactPage>(await send({ method: 'GET', path: '/api/v1/contact-page' }), 'page');
}

/** The screen sends the whole page record. */
export async function saveContactPage(page: ContactPage): Promise<void> {
  await send({ method: 'PUT', path: '/api/v1/contact-page', body: page });
}
