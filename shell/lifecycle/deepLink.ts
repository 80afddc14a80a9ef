// `qlchat://` links wait in the shell until the main window's page takes them.
import { DEEP_LINK_SCHEME } from './state.js';

const PREFIX = `${DEEP_LINK_SCHEME}://`;

let pendingDeepLink: string | null = null;

export function isDeepLink(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(PREFIX);
}

export function firstDeepLink(argv: readonly string[]): string | null {
  return argv.find((a) => isDeepLink(a)) ?? null;
}

export function parkDeepLink(link: string | null): void {
  pendingDeepLink = link;
}

/** Answers and clears the parked link. */
export function takePendingDeepLink(): string | null {
  const link = pendingDeepLink;
  pendingDeepLink = null;
  return link;
}

export function peekPendingDeepLink(): string | null {
  return pendingDeepLink;
}
