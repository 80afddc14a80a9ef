export interface GroupFace {
  name: string;
  url?: string;
}

export interface FaceCacheEntry {
  /** Time of the fetch; 0 marks the entry stale. */
  at: number;
  list: GroupFace[];
}

/** A member record as either the member cache or the member listing gives it. */
export interface FaceMember {
  [field: string]: unknown;
  userId: string;
  avatarUrl?: string;
}

export type FaceTimer = unknown;

/** Everything the face cache needs from outside, so tests can drive it. */
export interface GroupFaceDeps {
  fetchHead(groupId: string, limit: number): Promise<readonly FaceMember[]>;
  cachedMembers(groupId: string): readonly FaceMember[] | undefined;
  isGone(groupId: string): boolean;
  accountId(): string | null;
  epoch(): number;
  now(): number;
  setTimer(fn: () => void, ms: number): FaceTimer;
  clearTimer(timer: FaceTimer): void;
  read(key: string): string | null;
  write(key: string, value: string): void;
}
