/** The service's one notice for all desktop users, part of the app status. */
export interface AppNotice {
  id: string;
  level: 'info' | 'warn' | 'maintenance';
  text: string;
  textEn?: string;
  until?: string;
}
