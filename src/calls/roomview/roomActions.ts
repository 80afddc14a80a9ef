// Room actions that may fail: the engine's text reaches the user as an error toast.
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';

export function runRoomAction(action: () => Promise<void>, fallback?: string): void {
  action().catch((error: unknown) => toast(errorText(error, fallback), 'error'));
}
