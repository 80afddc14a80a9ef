/*
 * Shows a network warning during a call and renders nothing while the level is good. The wording
 * follows whose connection is meant, the lit bars follow the level. The compact form drops the
 * visible text but keeps it as the tooltip.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { NetLevel } from '../quality/callQuality.js';

export function netText(who: string): string {
  if (who === 'peer') return t('callNet.peer_poor', '对方网络不佳');
  if (who === 'me') return t('callNet.me_poor', '你的网络不佳');
  return t('callNet.poor', '当前网络较差');
}

/** Three bars and a line while the network is not good. */
export function CallNetBadge({ level, who, compact = false }: { level: NetLevel; who: string; compact?: boolean }): ReactElement | null {
  if (level === 'good') return null;
  // Bars light up from the shortest: 'bad' lights the 4 px bar, another level the 4 and 8 px bars.
  const lit = level === 'bad' ? 1 : 2;
  const text = netText(who);
  return (
    <span className={`call-net call-net-${level}`} role="status" title={text}>
      <span className="call-net-bars" aria-hidden="true">
        {[4, 8, 12].map((h, i) => (
          <span key={h} className={i < lit ? 'lit' : ''} style={{ height: h }} />
        ))}
      </span>
      {!compact && <span className="call-net-text">{text}</span>}
    </span>
  );
}
