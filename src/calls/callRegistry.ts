// The call engines register here, so screens outside calls can ask whether one runs and end them all.
export type CallActivity = 'idle' | 'ringing' | 'active';

export interface CallEngineHandle {
  activity(): CallActivity;
  hangup(): void | Promise<void>;
}

const engines = new Set<CallEngineHandle>();
const RANK: Record<CallActivity, number> = { idle: 0, ringing: 1, active: 2 };

export function registerCallEngine(engine: CallEngineHandle): () => void {
  engines.add(engine);
  return () => {
    engines.delete(engine);
  };
}

/** The highest activity of all registered engines. */
export function callActivity(): CallActivity {
  let best: CallActivity = 'idle';
  for (const e of engines) {
    const a = e.activity();
    if (RANK[a] > RANK[best]) best = a;
  }
  return best;
}

/** Hangs up every engine that is not idle; failures are ignored. */
export async function hangupAllCalls(): Promise<void> {
  for (const e of [...engines]) {
    try {
      if (e.activity() !== 'idle') await e.hangup();
    } catch {
      // the next engine still hangs up
    }
  }
}
