// What one key press does to the global shortcut being recorded.
import { acceleratorFromKeyEvent, formatAccelerator, KEY_PLATFORM, type KeyPlatform, type KeyPress } from '../../app/keys/index.js';

export type RecordStep =
  /** Escape alone: recording ends without saving. */
  | { kind: 'cancel' }
  /** Only modifiers so far: show them. */
  | { kind: 'held'; text: string }
  | { kind: 'needs-modifier' }
  | { kind: 'save'; accel: string }
  /** A key that cannot be recorded: taken, nothing else happens. */
  | { kind: 'none' };

/** The held modifiers, in the order Control, Alt, Shift, Command, as the button shows them. */
export function heldModifiersText(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): string {
  const mods: string[] = [];
  if (e.ctrlKey) mods.push('Control');
  if (e.altKey) mods.push('Alt');
  if (e.shiftKey) mods.push('Shift');
  if (e.metaKey) mods.push('Command');
  return formatAccelerator(mods.join('+'), platform);
}

export function recordKeyStep(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): RecordStep {
  const anyModifier = e.ctrlKey || e.altKey || e.shiftKey || e.metaKey;
  if (e.key === 'Escape' && !anyModifier) return { kind: 'cancel' };
  const got = acceleratorFromKeyEvent(e, platform);
  if (got === 'pending') return { kind: 'held', text: heldModifiersText(e, platform) };
  if (got === 'needs-modifier') return { kind: 'needs-modifier' };
  if (got === null) return { kind: 'none' };
  return { kind: 'save', accel: got };
}

/** A release with no modifier left clears what the button shows. */
export function releaseClearsHeld(e: KeyPress): boolean {
  return !e.ctrlKey && !e.altKey && !e.shiftKey && !e.metaKey;
}
