// Typing notices: what I send for a one-to-one conversation, and the marks of others typing.
export const TYPING_RESEND_MS = 3000;
export const TYPING_MARK_MS = 5000;
export const TYPING_SWEEP_MS = 1500;

export interface TypingTarget {
  convId: string;
  peerId: string;
}

export interface TypingSenderDeps {
  send: (type: 'typing.start' | 'typing.stop', payload: { conversationId: string; recipientIds: string[] }) => void;
  now: () => number;
  /** 3 = invisible: no start goes out. */
  presenceStatus: () => number;
}

export class TypingSender {
  private target: TypingTarget | null = null;
  private lastStart = 0;

  constructor(private readonly deps: TypingSenderDeps) {}

  /** The open conversation changed: a start outstanding for the previous one is stopped. */
  setTarget(target: TypingTarget | null): void {
    if (this.target && target && this.target.convId === target.convId) return;
    this.notifyTypingStopped();
    this.target = target;
    this.lastStart = 0;
  }

  notifyTyping(): void {
    const target = this.target;
    if (!target || this.deps.presenceStatus() === 3) return;
    const now = this.deps.now();
    if (this.lastStart !== 0 && now - this.lastStart < TYPING_RESEND_MS) return;
    this.lastStart = now;
    this.deps.send('typing.start', { conversationId: target.convId, recipientIds: [target.peerId] });
  }

  notifyTypingStopped(): void {
    const target = this.target;
    if (!target || this.lastStart === 0) return;
    this.lastStart = 0;
    this.deps.send('typing.stop', { conversationId: target.convId, recipientIds: [target.peerId] });
  }
}

export type TypingMarks = Readonly<Record<string, number>>;

export interface TypingFrame {
  type: string;
  payload: unknown;
}

/** The marks after one frame of the open conversation; the same object when nothing changed. */
export function applyTypingFrame(marks: TypingMarks, convId: string, frame: TypingFrame, now: number): TypingMarks {
  const p = frame.payload as { conversationId?: unknown; senderId?: unknown } | null;
  if (!p || p.conversationId !== convId || p.senderId === undefined || p.senderId === null || p.senderId === '') return marks;
  const sender = String(p.senderId);
  if (frame.type === 'typing.start') return { ...marks, [sender]: now + TYPING_MARK_MS };
  if ((frame.type === 'typing.stop' || frame.type === 'chat.recv') && sender in marks) {
    const next = { ...marks };
    delete next[sender];
    return next;
  }
  return marks;
}

export function sweepTypingMarks(marks: TypingMarks, now: number): TypingMarks {
  const kept = Object.entries(marks).filter(([, until]) => until > now);
  return kept.length === Object.keys(marks).length ? marks : Object.fromEntries(kept);
}

export function typingNames(marks: TypingMarks, nameOf: (id: string) => string | undefined, someone: string): string {
  return Object.keys(marks)
    .slice(0, 3)
    .map((id) => nameOf(id) || someone)
    .join(', ');
}
