/*
 * Draws a group's picture: its own icon when src is given, otherwise a grid of member faces. The
 * root element feeds useInView, whose answer decides when useGroupFaces may start a fetch. While
 * there are no faces, or the list is empty, the plain Avatar stands in.
 */
import { useState, type ReactElement } from 'react';
import { Avatar } from '../ui/index.js';
import { GroupFaceGrid } from './GroupFaceGrid.js';
import { useGroupFaces } from './useGroupFaces.js';
import { useInView } from './useInView.js';

const DEFAULT_SIZE = 36;

export interface GroupAvatarProps {
  groupId?: string | null;
  name: string;
  /** The group's own icon; with one, no faces are asked for. */
  src?: string | null;
  size?: number;
  className?: string;
}

export function GroupAvatar({ groupId, name, src, size = DEFAULT_SIZE, className }: GroupAvatarProps): ReactElement {
  // State rather than a ref: when Avatar gives way to the grid the root node changes, and the
  // observer effect has to run again for the new one.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const seen = useInView(element, groupId, !!groupId && !src);
  const faces = useGroupFaces(groupId, !src, seen);
  if (src || !faces || faces.length === 0) {
    return <Avatar name={name} src={src} size={size} className={className} rootRef={setElement} />;
  }
  return <GroupFaceGrid faces={faces} size={size} className={className} rootRef={setElement} />;
}
