// One post: author and time, text, pictures, likers, like and comment, and the author's edit, visibility and delete.
import { useEffect, useId, useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { deletePost, editPost, fetchLikers, setPostVisibility, togglePostLike } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { currentAccountId } from '../../../core/session/index.js';
import { Avatar, confirmDialog, Icon, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { relativeTime, spaceDisplayName, visibilityLabel } from '../model/spaceNames.js';
import { POST_EDIT_WINDOW_MS, POST_TEXT_MAX, POST_VISIBILITY_FRIENDS, type Post, type PostPatch } from '../model/spaceTypes.js';
import { CommentThread } from './CommentThread.js';
import { PostImageGrid } from './PostImages.js';
import { VisibilityPicker } from './VisibilityPicker.js';

/**
 * Draws one post and turns its buttons into API calls. The post belongs to the parent: the card
 * reads it from props, reports every change as a patch through onPatch and a finished delete
 * through onDeleted, so text, counts and visibility change on screen when the parent hands back a
 * new post. Its own state covers what is open, being typed or in flight, plus the likers, which
 * are fetched apart from the post. A like is patched before the server answers, while edit,
 * visibility and delete wait for it. The comment thread sends its count back through the same
 * onPatch.
 */
export interface PostCardProps {
  post: Post;
  onDeleted: (postId: string) => void;
  onPatch: (patch: PostPatch) => void;
  /**
   * Shows the thread even when there are no comments, and is passed on to it as both loadAll and
   * alwaysCompose.
   */
  detail?: boolean;
  highlightCommentId?: string;
}

/**
 * The id is absent when the answer held bare names, so a name may have to be drawn from the
 * nickname alone.
 */
interface Liker {
  id?: string;
  nickname: string;
}

/** The author may edit until five minutes after posting, judged when the card is drawn. */
export function canEditPost(post: Pick<Post, 'authorId' | 'createdAt'>, me: string | null, now: number): boolean {
  // Date.parse gives NaN for a date it cannot read, and such a post cannot be edited. The end is
  // exclusive: at exactly created + POST_EDIT_WINDOW_MS the answer is already false. With no
  // account, me is null and matches no author.
  const created = Date.parse(post.createdAt);
  return post.authorId === me && Number.isFinite(created) && now < created + POST_EDIT_WINDOW_MS;
}

/**
 * Takes either of two answer shapes. An array under users wins, even an empty one. Entries that
 * are not objects are dropped, while one without a string nickname stays with an empty name.
 */
function likersOf(answer: Record<string, unknown>): Liker[] {
  if (Array.isArray(answer.users)) {
    return answer.users
      .filter((u): u is Record<string, unknown> => typeof u === 'object' && u !== null)
      .map((u) => ({ id: typeof u.id === 'string' ? u.id : undefined, nickname: typeof u.nickname === 'string' ? u.nickname : '' }));
  }
  // Otherwise sample is read as a list of plain names, skipping non-strings; an answer with
  // neither array gives an empty list.
  return Array.isArray(answer.sample) ? answer.sample.filter((n): n is string => typeof n === 'string').map((nickname) => ({ nickname })) : [];
}

export function LikersLine({ likers, likeCount }: { likers: Liker[]; likeCount: number }): ReactElement | null {
  // The names arrive after the count, so a positive count without names draws nothing yet, and a
  // count back at zero hides names still held from the last fetch.
  if (likeCount <= 0 || likers.length === 0) return null;
  const names = likers.map((l) => spaceDisplayName(l.id, l.nickname)).join(' · ');
  // The server may name fewer people than liked the post. With likeCount 5 and 3 names, the tail
  // gets total 5 and count 2; with 3 and 3 it is the plain form.
  const tail =
    likeCount > likers.length
      ? t('space.likers_and_others', ' 等 {{total}} 人觉得很赞', { total: likeCount, count: likeCount - likers.length })
      : t('space.likers_liked', ' 觉得很赞');
  return (
    <div className="space-likers" data-testid="post-likers">
      <Icon name="heart" className="space-heart is-on" /> {names}
      {tail}
    </div>
  );
}

/** A footer button whose count stands beside it and describes it: its name stays the label, and a reader says the count after it. */
function CountedButton({ label, count, className = '', onClick, children }: { label: string; count: number; className?: string; onClick: () => void; children: ReactNode }): ReactElement {
  // The id is unique to each button, so with many cards on a page aria-describedby still points at
  // this button's own count.
  const countId = useId();
  return (
    <span className="space-foot-item">
      <button type="button" className={`space-foot-btn ${className}`.trim()} aria-label={label} aria-describedby={countId} onClick={onClick}>
        {children}
      </button>
      <span id={countId} className="space-foot-count">
        {count}
      </span>
    </span>
  );
}

export function PostCard({ post, onDeleted, onPatch, detail = false, highlightCommentId = '' }: PostCardProps): ReactElement {
  const navigate = useNavigate();
  const me = currentAccountId();
  const mine = post.authorId === me;
  // A counter and not a flag, so each press of the comment button changes the prop that
  // CommentThread receives, even when the thread is already showing.
  const [composeTick, setComposeTick] = useState(0);
  const [editing, setEditing] = useState(false);
  const [editText, setEditText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [visBusy, setVisBusy] = useState(false);
  // Kept here and not in the post, because the names come from their own request.
  const [likers, setLikers] = useState<Liker[]>([]);
  const authorName = spaceDisplayName(post.authorId, post.authorNickname);

  // Runs again when the like count changes, since the names are then out of date too. At zero
  // likes no request is made and the list is emptied.
  useEffect(() => {
    if (post.likeCount <= 0) {
      setLikers([]);
      return undefined;
    }
    // The cleanup clears this flag when the post or its count changes or the card goes away, so a
    // slow answer to an earlier request cannot overwrite the newer names.
    let current = true;
    void fetchLikers(post.id).then((answer) => {
      if (current) setLikers(likersOf(answer));
    });
    return () => {
      current = false;
    };
  }, [post.id, post.likeCount]);

  const toggleLike = async (): Promise<void> => {
    // Kept for the rollback in the catch, as the patch below is sent before the outcome is known.
    const before = { likedByMe: post.likedByMe, likeCount: post.likeCount };
    const liking = !post.likedByMe;
    // The heart reacts at once. For a post with 4 likes that the user has not liked, this shows 5
    // and a lit heart; if the call fails, the saved values bring back 4 and an unlit one.
    onPatch({ id: post.id, likedByMe: liking, likeCount: post.likeCount + (liking ? 1 : -1) });
    try {
      const answer = await togglePostLike(post.id);
      // The server's answer then replaces the guess, so likes that others gave in the meantime are
      // counted too. Any liked value other than true is taken as not liked.
      onPatch({ id: post.id, likedByMe: answer.liked === true, likeCount: typeof answer.likeCount === 'number' ? answer.likeCount : before.likeCount });
    } catch {
      onPatch({ id: post.id, ...before });
    }
  };

  // Sends the trimmed text. Text of nothing but spaces is refused with a warning and the editor
  // stays open.
  const saveEdit = async (): Promise<void> => {
    const text = editText.trim();
    if (!text) {
      toast(t('space.content_empty', '内容不能为空'), 'warn');
      return;
    }
    try {
      await editPost(post.id, text);
      // Runs after the server has accepted the text. A failed call skips both the patch and the
      // closing, so what the user typed is still there to try again.
      onPatch({ id: post.id, contentText: text });
      setEditing(false);
      toast(t('space.updated', '已更新'), 'success');
    } catch (err) {
      toast(errorText(err, t('space.edit_failed', '编辑失败')), 'error');
    }
  };

  // Called by the picker when the user confirms. The busy flag is passed to the picker for the
  // length of the request and is cleared on success and failure alike.
  const changeVisibility = async (visibility: number, ids: string[]): Promise<void> => {
    setVisBusy(true);
    try {
      const answer = await setPostVisibility(post.id, visibility, ids);
      // The patch takes visibility and audience from the server's answer, not from what was
      // picked. The picker closes just after, so a failure leaves it open.
      onPatch({ id: post.id, visibility: answer.visibility, audienceIds: answer.audienceIds });
      setPickerOpen(false);
      toast(t('space.vis_updated', '已修改可见范围'), 'success');
    } catch (err) {
      toast(errorText(err, t('space.vis_update_failed', '修改可见范围失败')), 'error');
    } finally {
      setVisBusy(false);
    }
  };

  // Nothing is sent until the user confirms. The parent hears of the delete after the server has
  // done it, so a failed call leaves the card in place.
  const remove = async (): Promise<void> => {
    const ok = await confirmDialog({ title: t('space.confirm_delete_post', '删除这条动态？删除后无法恢复。'), confirmText: t('common.delete', '删除'), danger: true });
    if (!ok) return;
    try {
      await deletePost(post.id);
      onDeleted(post.id);
      toast(t('space.deleted', '已删除'), 'success');
    } catch (err) {
      toast(errorText(err, t('space.delete_failed', '删除失败')), 'error');
    }
  };

  // Encoding keeps an id with a slash or question mark inside one path segment.
  const goAuthor = () => navigate(`/space/u/${encodeURIComponent(post.authorId)}`);
  // A post without comments has no thread until the comment button is pressed. The tick never goes
  // down, so once opened that way the thread stays for the life of the card.
  const showThread = detail || post.commentCount > 0 || composeTick > 0;
  // The chip tells the author that the audience differs from the usual one. Visibility 0 gets no
  // chip either, and the picker below opens it as POST_VISIBILITY_FRIENDS.
  const chip = mine && post.visibility !== POST_VISIBILITY_FRIENDS && post.visibility !== 0;

  return (
    <article className="space-card space-post" data-testid={`post-${post.id}`}>
      <header className="space-post-head">
        <button type="button" className="space-name-btn" title={t('space.view_their_space', '查看 TA 的空间')} onClick={goAuthor}>
          <Avatar name={authorName} src={post.authorAvatarUrl} size={40} />
        </button>
        <div className="space-grow">
          <button type="button" className="space-name-btn space-name" onClick={goAuthor}>
            {authorName}
          </button>
          <div className="space-muted">{relativeTime(post.createdAt)}</div>
        </div>
        {mine && (
          <div className="space-post-tools">
            {canEditPost(post, me, Date.now()) && !editing && (
              <button
                type="button"
                className="space-icon-btn"
                title={t('space.edit_within_5min', '编辑（发布 5 分钟内）')}
                aria-label={t('space.edit_within_5min', '编辑（发布 5 分钟内）')}
                onClick={() => {
                  // Filled from the post at each opening, so a draft dropped with cancel does not
                  // come back.
                  setEditText(post.contentText);
                  setEditing(true);
                }}
              >
                <Icon name="edit" />
              </button>
            )}
            <button type="button" className="space-icon-btn" title={t('space.vis_edit', '修改可见范围')} aria-label={t('space.vis_edit', '修改可见范围')} onClick={() => setPickerOpen(true)}>
              <Icon name="eye" />
            </button>
            <button type="button" className="space-icon-btn" title={t('common.delete', '删除')} aria-label={t('common.delete', '删除')} onClick={() => void remove()}>
              <Icon name="delete" />
            </button>
          </div>
        )}
      </header>
      {editing ? (
        <div className="space-edit">
          <textarea autoFocus rows={3} maxLength={POST_TEXT_MAX} value={editText} onChange={(e) => setEditText(e.target.value)} />
          <div className="space-edit-bar">
            <span className="space-muted space-grow">{t('space.edit_hint', '编辑后无法再撤回 · 仅在发布 5 分钟内可改')}</span>
            <button type="button" className="space-btn" onClick={() => setEditing(false)}>
              {t('common.cancel', '取消')}
            </button>
            <button type="button" className="space-btn is-primary" onClick={() => void saveEdit()}>
              {t('common.save', '保存')}
            </button>
          </div>
        </div>
      ) : (
        post.contentText && <div className="space-post-text">{post.contentText}</div>
      )}
      <PostImageGrid postId={post.id} images={post.images} />
      <LikersLine likers={likers} likeCount={post.likeCount} />
      <footer className="space-post-foot">
        <CountedButton className={post.likedByMe ? 'is-liked' : ''} label={post.likedByMe ? t('space.unlike', '取消赞') : t('space.like', '赞')} count={post.likeCount} onClick={() => void toggleLike()}>
          <Icon name="heart" className={`space-heart${post.likedByMe ? ' is-on' : ''}`} />
        </CountedButton>
        <CountedButton label={t('space.write_comment', '评论')} count={post.commentCount} onClick={() => setComposeTick((n) => n + 1)}>
          <Icon name="comment" />
        </CountedButton>
        {chip && (
          <button type="button" className="space-chip" onClick={() => setPickerOpen(true)}>
            {visibilityLabel(post.visibility, post.audienceIds.length)}
          </button>
        )}
      </footer>
      {showThread && (
        <CommentThread
          postId={post.id}
          postAuthorId={post.authorId}
          total={post.commentCount}
          preview={post.previewComments}
          loadAll={detail}
          alwaysCompose={detail}
          composeTick={composeTick}
          highlightCommentId={highlightCommentId}
          onCount={(count) => onPatch({ id: post.id, commentCount: count })}
        />
      )}
      {mine && (
        <VisibilityPicker
          open={pickerOpen}
          visibility={post.visibility || POST_VISIBILITY_FRIENDS}
          audienceIds={post.audienceIds}
          busy={visBusy}
          onClose={() => setPickerOpen(false)}
          onConfirm={(v, ids) => void changeVisibility(v, ids)}
        />
      )}
    </article>
  );
}
