// Group polls held in memory: questions, options, votes, deadlines on the service clock.
export interface PollRow {
  id: string;
  groupId: string;
  creatorId: string;
  question: string;
  options: { id: string; label: string }[];
  multiChoice: boolean;
  anonymous: boolean;
  /** 0: no deadline. */
  expiresAt: number;
  /** 0: open. */
  closedAt: number;
  createdAt: number;
  /** user id → chosen option ids */
  votes: Map<string, string[]>;
}

export class PollBook {
  private readonly polls = new Map<string, PollRow>();

  constructor(private readonly nextId: () => string) {}

  /**
   * The poll and its options draw ids from the same source, the poll first. The options come in as
   * plain labels, in the order they keep.
   */
  create(p: Omit<PollRow, 'id' | 'options' | 'closedAt' | 'votes'> & { options: string[] }): PollRow {
    const row: PollRow = { ...p, id: this.nextId(), options: p.options.map((label) => ({ id: this.nextId(), label })), closedAt: 0, votes: new Map() };
    this.polls.set(row.id, row);
    return row;
  }

  byId(id: string): PollRow | undefined {
    return this.polls.get(id);
  }

  /**
   * Newest first, sorted on a fresh array.
   */
  ofGroup(groupId: string): PollRow[] {
    return [...this.polls.values()].filter((p) => p.groupId === groupId).sort((a, b) => b.createdAt - a.createdAt);
  }

  /**
   * Expiry is worked out on each call and never written to closedAt. The deadline itself is
   * already too late: with expiresAt 1000, a poll is open at 999 and not at 1000.
   */
  isOpen(p: PollRow, now: number): boolean {
    return p.closedAt === 0 && (p.expiresAt === 0 || p.expiresAt > now);
  }
}
