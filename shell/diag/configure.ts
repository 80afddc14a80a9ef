// One start for the diagnostics: the shell calls it at load, tests per case.
import { setDiagContext, type DiagDeps } from './context.js';
import { resetLogState } from './log.js';
import { resetRendererCrash } from './rendererCrash.js';
import { resetRunState } from './runState.js';
import { resetUpdateAttempt } from './updateAttempt.js';

export function configureDiag(deps: DiagDeps): void {
  setDiagContext(deps);
  resetLogState();
  resetRunState();
  resetUpdateAttempt();
  resetRendererCrash();
}
