import type { ReactElement } from 'react';
import { CallControlButton } from './CallControlButton.js';
import { CALL_MUTE_SHORTCUT } from './speaking.js';
import { Icon } from '../../core/ui/index.js';

/** The microphone button of every call view; each view names it in its own words. */
export function MuteButton({ muted, label, onClick, size = 'md', menu }: { muted: boolean; label: string; onClick: () => void; size?: 'sm' | 'md'; menu?: ReactElement }): ReactElement {
  return (
    <CallControlButton
      size={size}
      label={label}
      tone={muted ? 'off' : 'normal'}
      icon={<Icon name={muted ? 'micOff' : 'mic'} size={size === 'sm' ? 16 : 20} />}
      shortcut={CALL_MUTE_SHORTCUT}
      onClick={onClick}
      menu={menu}
    />
  );
}
