// Following the room's host, for viewers: the state on opening and the toggle.
import { useEffect, useState } from 'react';
import { followLiveRoom, getLiveRoomFollowStatus, unfollowLiveRoom } from '../../core/api/liveModeration.js';
import { errorText } from '../../core/rest/errorText.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';

export interface LiveFollow {
  following: boolean;
  followers: number;
  toggleFollow(): Promise<void>;
}

/**
 * The host never asks for the status, so for a host both values keep their defaults of false and 0
 * unless toggleFollow runs.
 */
export function useLiveFollow(roomId: string, isHost: boolean): LiveFollow {
  const [following, setFollowing] = useState(false);
  const [followers, setFollowers] = useState(0);

  useEffect(() => {
    if (isHost) return;
    // Cleared when the room changes or the view unmounts, so a slow answer for the old room cannot
    // overwrite the new one's state.
    let live = true;
    getLiveRoomFollowStatus(roomId).then(
      (s) => {
        if (!live) return;
        setFollowing(s.following === true);
        setFollowers(typeof s.count === 'number' ? s.count : 0);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [roomId, isHost]);

  const toggleFollow = async (): Promise<void> => {
    try {
      // State changes only after the call succeeds, so a failure leaves the button and the count
      // as they were.
      if (following) {
        await unfollowLiveRoom(roomId);
        setFollowing(false);
        // The count is adjusted here, not fetched again. It may still be 0 if the status request
        // failed, hence the floor.
        setFollowers((n) => Math.max(0, n - 1));
      } else {
        await followLiveRoom(roomId);
        setFollowing(true);
        setFollowers((n) => n + 1);
        toast(t('live.followed_toast', '已关注，主播开播会通知你'), 'success');
      }
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };

  return { following, followers, toggleFollow };
}
