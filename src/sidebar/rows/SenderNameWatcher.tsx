/*
 * Renders an empty hidden span whose position decides when a member name is watched. One effect
 * observes the span against the enclosing .sb-list-area, or the viewport if there is none, and
 * sets visible. The other calls watchMemberName while visible and hands its result to React as the
 * cleanup.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { watchMemberName } from '../../messaging/memberNames/index.js';

const MARGIN = '200px 0px 200px 0px';

/** Watches the sender's group name only while the row is near the visible part of the list. */
export function SenderNameWatcher({ groupId, senderId }: { groupId: string; senderId?: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  // Without IntersectionObserver it starts out visible, so the name is watched at once.
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined' || !senderId) return undefined;
    const root = el.closest('.sb-list-area');
    const observer = new IntersectionObserver((entries) => setVisible(entries.some((e) => e.isIntersecting)), {
      root: root instanceof Element ? root : null,
      rootMargin: MARGIN,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [senderId]);
  useEffect(() => (visible && senderId ? watchMemberName(groupId, senderId) : undefined), [visible, groupId, senderId]);
  return <span ref={ref} className="sb-watch" aria-hidden="true" />;
}
