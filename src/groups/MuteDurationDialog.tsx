// Choosing how long a member stays muted: presets, a custom value, or for ever.
import { isolateName } from '../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { MUTE_PRESETS, customMuteMinutes, isMuteMinutesInRange } from './memberMutes.js';

/**
 * Each unit's length in minutes doubles as its option value and as the factor given to
 * customMuteMinutes. A day is 24 × 60 = 1440.
 */
const UNITS: readonly { minutes: number; key: string; zh: string }[] = [
  { minutes: 1, key: 'members.unit_minutes', zh: '分钟' },
  { minutes: 60, key: 'members.unit_hours', zh: '小时' },
  { minutes: 1440, key: 'members.unit_days', zh: '天' },
];

export interface MuteDurationDialogProps {
  name: string;
  onClose: () => void;
  /** Minutes, or null for permanent; the host closes the dialog on success. */
  onConfirm: (minutes: number | null) => Promise<unknown> | void;
}

export function MuteDurationDialog({ name, onClose, onConfirm }: MuteDurationDialogProps): ReactElement {
  // Holds a preset's key or the word 'custom'. The initial value has to match a key in
  // MUTE_PRESETS for a preset to appear chosen at first.
  const [choice, setChoice] = useState<string>('1h');
  // Kept as text so that the field can be empty while the user is typing. Together with the
  // initial unit of 60 it starts at two hours.
  const [custom, setCustom] = useState('2');
  const [unit, setUnit] = useState(60);
  const [busy, setBusy] = useState(false);
  const customMinutes = customMuteMinutes(custom, unit);
  // The range counts only while the custom choice is active, so an invalid number left in the
  // field doesn't block confirming a preset.
  const customBad = choice === 'custom' && !isMuteMinutesInRange(customMinutes);
  const confirm = async (): Promise<void> => {
    // A preset whose minutes are null means permanent. A key not found in the presets would also
    // end up as null, so choice must not hold anything but a preset key or 'custom'.
    const minutes = choice === 'custom' ? customMinutes : (MUTE_PRESETS.find((p) => p.key === choice)?.minutes ?? null);
    // Disables the confirm button only; cancelling remains possible while the host is working.
    setBusy(true);
    try {
      // The await accepts a host that returns a promise as well as one that returns nothing. The
      // dialog ignores the result and does not close itself.
      await onConfirm(minutes);
    } finally {
      // Runs after a rejection too, so the confirm button works again if the host keeps the dialog
      // open.
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={t('members.mute_duration_title', '禁言 {{name}}', { name: isolateName(name) })}
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-danger" data-testid="mute-confirm" disabled={busy || customBad} onClick={() => void confirm()}>
            {t('members.mute', '禁言')}
          </button>
        </>
      }
    >
      <p className="mute-hint">{t('members.mute_pick_hint', '禁言期间 TA 在群里不能发言，到时自动解除；随时可以在成员列表里手动解除。')}</p>
      <div className="mute-presets" role="radiogroup">
        {MUTE_PRESETS.map((p) => (
          <button key={p.key} type="button" role="radio" aria-checked={choice === p.key} className={choice === p.key ? 'qd-btn mute-preset chosen' : 'qd-btn mute-preset'} onClick={() => setChoice(p.key)}>
            {p.label()}
          </button>
        ))}
      </div>
      <div className="mute-custom">
        <label>
          <input type="radio" checked={choice === 'custom'} onChange={() => setChoice('custom')} />
          {t('members.mute_custom', '自定义')}
        </label>
        <input
          type="number"
          min={1}
          value={custom}
          aria-label={t('members.mute_custom', '自定义')}
          onFocus={() => setChoice('custom')}
          onChange={(e) => {
            // Editing the number selects the custom choice, so the typed value is what gets
            // confirmed and not the preset chosen earlier.
            setChoice('custom');
            setCustom(e.target.value);
          }}
        />
        <select
          value={unit}
          aria-label={t('groupMute.unit', '单位')}
          onFocus={() => setChoice('custom')}
          onChange={(e) => {
            setChoice('custom');
            // A select reports its value as a string; converting '1440' back to 1440 keeps the
            // unit a number for the calculation.
            setUnit(Number(e.target.value));
          }}
        >
          {UNITS.map((u) => (
            <option key={u.minutes} value={u.minutes}>
              {t(u.key, u.zh)}
            </option>
          ))}
        </select>
        {customBad && <p className="field-error">{t('members.mute_custom_range', '自定义时长在 1 分钟到 30 天之间')}</p>}
      </div>
    </Modal>
  );
}
