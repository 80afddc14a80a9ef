// A group announcement in full, with who changed it and, for admins and the owner, an edit button.
import { neutralizeBidi } from '../../common/bidiText.js';
import type { ReactElement } from 'react';
import { Icon, Modal, PeerText } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

export interface AnnouncementModalProps {
  text: string;
  byline?: string;
  /**
   * Its presence alone decides whether the edit button appears; no role is checked here, so the
   * caller must pass it only to those who may edit.
   */
  onEdit?: () => void;
  onClose: () => void;
}

export function AnnouncementModal({ text, byline, onEdit, onClose }: AnnouncementModalProps): ReactElement {
  // Trimming only decides between text and placeholder; the announcement itself is shown with its
  // spaces and line breaks intact. The byline's tooltip is a plain attribute that cannot hold a
  // component, so its string goes through neutralizeBidi instead of PeerText.
  return (
    <Modal
      open
      onClose={onClose}
      title={t('groupInfo.announcement', '群公告')}
      footer={
        <div className="announcement-foot">
          {onEdit && (
            <button
              type="button"
              className="qd-btn"
              onClick={() => {
                // Close comes first: in the other order, an onClose that resets what the parent
                // shows could undo what onEdit just opened.
                onClose();
                onEdit();
              }}
            >
              <Icon name="edit" size={14} /> {t('groupInfo.edit', '编辑')}
            </button>
          )}
          <button type="button" className="qd-btn qd-primary" autoFocus onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
        </div>
      }
    >
      {byline && (
        <p className="announcement-byline" title={neutralizeBidi(byline)}>
          <Icon name="megaphone" size={14} /> <PeerText text={byline} />
        </p>
      )}
      {text.trim() ? <p className="announcement-full">{text}</p> : <p className="list-empty">{t('groupInfo.no_announcement', '暂无公告')}</p>}
    </Modal>
  );
}
