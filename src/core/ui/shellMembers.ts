// The few `shellApi` members the interface kit, the lock store and the
// appearance code call. Every one is optional: outside the desktop shell, or
// with an older shell, the member is missing and the caller degrades.

export interface TitleBarOverlayColors {
  color: string;
  symbolColor: string;
}

export interface CoreShellMembers {
  setAppLocked(locked: boolean): Promise<unknown>;
  resolveCachedImage(url: string): Promise<string>;
  getPlatform(): Promise<string | null>;
  minimize(): Promise<unknown>;
  maximizeToggle(): Promise<unknown>;
  close(): Promise<unknown>;
  setTitleBarOverlay(colors: TitleBarOverlayColors): Promise<unknown>;
  setUiTheme(mode: string, resolved: string): Promise<unknown>;
}

/** The member when the bridge has it, else null. */
export function shellMember<K extends keyof CoreShellMembers>(name: K): CoreShellMembers[K] | null {
  const api = (globalThis as { shellApi?: Partial<CoreShellMembers> | null }).shellApi;
  const member = api?.[name];
  return typeof member === 'function' ? (member.bind(api) as CoreShellMembers[K]) : null;
}

/** Calls a member for its effect only: a missing member, a throw or a rejection is ignored. */
export function callShell<K extends keyof CoreShellMembers>(name: K, ...args: Parameters<CoreShellMembers[K]>): void {
  const member = shellMember(name) as ((...a: Parameters<CoreShellMembers[K]>) => Promise<unknown>) | null;
  if (!member) return;
  try {
    void Promise.resolve(member(...args)).catch(() => undefined);
  } catch {
    // a bridge that throws synchronously counts as a failed call
  }
}
