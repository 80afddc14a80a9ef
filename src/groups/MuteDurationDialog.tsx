// Choosing how long a member stays muted: presets, a custom value, or for ever.
import { useState, type ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { MUTE_PRESETS, muteDurationLabel, parseMuteMinutes } from './memberMutes.js';

const UNITS: readonly { minutes: number; key: string; zh: string }[] = [
  { minutes: 1, key: 'groupMute.unit_minutes', zh: '分钟' },
  { minutes: 60, key: 'groupMute.unit_hours', zh: '小时' },
  { minutes: 1440, key: 'groupMute.unit_days', zh: '天' },
];

export function MuteDurationDialog({ name, onClose, onConfirm }: { name: string; onClose: () => void; onConfirm: (minutes: number | null) => void }): ReactElement {
  const [custom, setCustom] = useState('');
  const [unit, setUnit] = useState(1);
  const customMinutes = parseMuteMinutes(custom, unit);
  return (
    <Modal open onClose={onClose} title={t('groupMute.title', '禁言 {{name}}', { name })}>
      <div className="mute-presets">
        {MUTE_PRESETS.map((m) => (
          <button key={m} type="button" className="qd-btn" onClick={() => onConfirm(m)}>
            {muteDurationLabel(m)}
          </button>
        ))}
        <button type="button" className="qd-btn" onClick={() => onConfirm(null)}>
          {t('groupMute.permanent', '永久')}
        </button>
      </div>
      <form
        className="mute-custom"
        onSubmit={(e) => {
          e.preventDefault();
          if (customMinutes !== null) onConfirm(customMinutes);
        }}
      >
        <label>
          {t('groupMute.custom', '自定义')}
          <input inputMode="numeric" value={custom} onChange={(e) => setCustom(e.target.value)} aria-invalid={custom !== '' && customMinutes === null} />
        </label>
        <select value={unit} onChange={(e) => setUnit(Number(e.target.value))} aria-label={t('groupMute.unit', '单位')}>
          {UNITS.map((u) => (
            <option key={u.minutes} value={u.minutes}>
              {t(u.key, u.zh)}
            </option>
          ))}
        </select>
        <button type="submit" className="qd-btn qd-primary" disabled={customMinutes === null}>
          {t('groupMute.confirm', '禁言')}
        </button>
        {custom !== '' && customMinutes === null && <p className="field-error">{t('groupMute.custom_range', '请填 1 分钟到 30 天之间的整数')}</p>}
      </form>
    </Modal>
  );
}
