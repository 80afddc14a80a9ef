// The call engines ("one" for one-to-one calls, "room" for group rooms) register here,
// so each can see and end the other without importing it.
export type CallActivity = 'idle' | 'ringing' | 'active';

export interface CallEngine {
  activity: () => CallActivity;
  hangup: () => void;
}

const RANK: Record<CallActivity, number> = { idle: 0, ringing: 1, active: 2 };
const engines = new Map<string, CallEngine>();

export function registerCallEngine(name: string, engine: CallEngine): void {
  engines.set(name, engine);
}

function highest(skip: string | null): CallActivity {
  let best: CallActivity = 'idle';
  for (const [name, engine] of engines) {
    if (name === skip) continue;
    const a = engine.activity();
    if (RANK[a] > RANK[best]) best = a;
  }
  return best;
}

/** The highest activity of the engines other than the named one. */
export function otherCallActivity(name: string): CallActivity {
  return highest(name);
}

export function callActivity(): CallActivity {
  return highest(null);
}

/** Hangs up every other engine that is not idle; its errors reach the caller. */
export function hangupOtherCalls(name: string): void {
  for (const [other, engine] of engines) if (other !== name && engine.activity() !== 'idle') engine.hangup();
}

/** Hangs up every engine that is not idle, ignoring their errors. */
export function hangupAllCalls(): void {
  for (const engine of engines.values()) {
    if (engine.activity() === 'idle') continue;
    try {
      engine.hangup();
    } catch {
      // one failing engine must not keep the others running
    }
  }
}
