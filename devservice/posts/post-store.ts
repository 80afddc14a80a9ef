/*
 * Keeps posts, likes and comments in three SQL tables and hands them back as raw rows, with lists
 * inside a row still held as JSON text. PostRepo creates the tables when constructed, draws post
 * and comment ids from the injected nextId, and reads each new row back by its id so callers get
 * what was stored. Lists of posts and comments are ordered by id through compareIds, not by
 * created_at. Visibility and audience are only stored here: byId and byAuthors return rows without
 * looking at them.
 */
import type { Db } from '../store/store.js';

export interface PostRow {
  id: string;
  author_id: string;
  content_text: string;
  /**
   * JSON text of a string array, as written by add; readers have to parse it. The audience column
   * works the same way.
   */
  images: string;
  visibility: number;
  audience: string;
  created_at: number;
  /**
   * Null while the post is live; markDeleted puts the time of deletion here and leaves the row in
   * place.
   */
  deleted_at: number | null;
}

export interface CommentRow {
  id: string;
  post_id: string;
  author_id: string;
  content: string;
  reply_to_id: string | null;
  /**
   * Kept on the reply itself, so the answered author stays known after removeComment has deleted
   * the answered row.
   */
  reply_to_author_id: string | null;
  created_at: number;
}

const TABLES = `
-- Posts of the space feed; deleted ones keep their row so notifications can say so.
CREATE TABLE IF NOT EXISTS posts (
  id TEXT PRIMARY KEY,
  author_id TEXT NOT NULL REFERENCES accounts(id),
  content_text TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  visibility INTEGER NOT NULL,
  audience TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS posts_by_author ON posts(author_id);
CREATE TABLE IF NOT EXISTS post_likes (
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS post_comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  author_id TEXT NOT NULL REFERENCES accounts(id),
  content TEXT NOT NULL,
  reply_to_id TEXT,
  reply_to_author_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS post_comments_by_post ON post_comments(post_id);
`;

export interface NewPostRow {
  authorId: string;
  contentText: string;
  images: string[];
  visibility: number;
  audience: string[];
  now: number;
}

/** Posts, likes and comments. Ids grow, so a larger id is a newer row. */
export class PostRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    // IF NOT EXISTS lets a repo be built on a database that already holds these tables without
    // touching their rows.
    db.exec(TABLES);
  }

  add(p: NewPostRow): PostRow {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO posts (id, author_id, content_text, images, visibility, audience, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, p.authorId, p.contentText, JSON.stringify(p.images), p.visibility, JSON.stringify(p.audience), p.now);
    return this.byId(id)!;
  }

  /** Deleted posts included; callers check `deleted_at`. */
  byId(id: string): PostRow | undefined {
    return this.db.prepare<[string], PostRow>('SELECT * FROM posts WHERE id = ?').get(id);
  }

  /** Live posts of the given authors, newest first. */
  byAuthors(authorIds: string[]): PostRow[] {
    // Without authors there is nothing to match, so the database is not asked.
    if (authorIds.length === 0) return [];
    // One placeholder per author, so three ids give "?,?,?" and the ids themselves are bound as
    // values, never spliced into the SQL.
    const marks = authorIds.map(() => '?').join(',');
    return this.db
      .prepare<string[], PostRow>(`SELECT * FROM posts WHERE deleted_at IS NULL AND author_id IN (${marks})`)
      .all(...authorIds)
      .sort((a, b) => compareIds(b.id, a.id));
  }

  setText(id: string, text: string): void {
    this.db.prepare('UPDATE posts SET content_text = ? WHERE id = ?').run(text, id);
  }

  setVisibility(id: string, visibility: number, audience: string[]): void {
    this.db.prepare('UPDATE posts SET visibility = ?, audience = ? WHERE id = ?').run(visibility, JSON.stringify(audience), id);
  }

  markDeleted(id: string, now: number): void {
    this.db.prepare('UPDATE posts SET deleted_at = ? WHERE id = ?').run(now, id);
  }

  /** Answers whether the user likes the post afterwards. */
  toggleLike(postId: string, userId: string, now: number): boolean {
    // The delete doubles as the test for an existing like: one changed row means the user liked
    // the post and no longer does, zero means the like has to be inserted. The primary key on post
    // and user holds this to one row per pair.
    const gone = this.db.prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?').run(postId, userId).changes > 0;
    if (gone) return false;
    this.db.prepare('INSERT INTO post_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, now);
    return true;
  }

  likerIds(postId: string): string[] {
    // Earliest like first; likes with the same created_at fall back to rowid, which follows
    // insertion order. Unliking and liking again moves a user to the end.
    return this.db
      .prepare<[string], { user_id: string }>('SELECT user_id FROM post_likes WHERE post_id = ? ORDER BY created_at, rowid')
      .all(postId)
      .map((r) => r.user_id);
  }

  /** Likes received on the author's live posts. */
  likesReceived(authorId: string): number {
    // Deleting a post leaves its likes in place, so the join on live posts is what drops them from
    // the count. COUNT yields a row even when nothing matches, hence 0 for an author without
    // likes.
    return this.db
      .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.author_id = ? AND p.deleted_at IS NULL')
      .get(authorId)!.n;
  }

  addComment(c: Omit<CommentRow, 'id'>): CommentRow {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO post_comments (id, post_id, author_id, content, reply_to_id, reply_to_author_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, c.post_id, c.author_id, c.content, c.reply_to_id, c.reply_to_author_id, c.created_at);
    return this.comment(id)!;
  }

  comment(id: string): CommentRow | undefined {
    return this.db.prepare<[string], CommentRow>('SELECT * FROM post_comments WHERE id = ?').get(id);
  }

  /** Oldest first, as a thread reads. */
  comments(postId: string): CommentRow[] {
    return this.db.prepare<[string], CommentRow>('SELECT * FROM post_comments WHERE post_id = ?').all(postId).sort((a, b) => compareIds(a.id, b.id));
  }

  removeComment(id: string): void {
    // Replies to this comment stay and keep its id in reply_to_id.
    this.db.prepare('DELETE FROM post_comments WHERE id = ?').run(id);
  }
}

/** Decimal ids of any length: the longer is the larger. */
export function compareIds(a: string, b: string): number {
  // Plain text order would put "10" before "9"; here the lengths 2 and 1 decide first, so 9 sorts
  // before 10. This relies on ids having no leading zeros. Ids of equal length compare correctly
  // as text, without being turned into numbers that could lose digits.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}
