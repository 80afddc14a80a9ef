/*
 * Turns member records into the name-and-picture faces of a grid, and condenses such a list into a
 * text that useGroupFaces can compare.
 */
import { displayName, type NamedPerson } from '../names/index.js';
import { FACES_PER_GROUP } from './constants.js';
import type { FaceMember, GroupFace } from './types.js';

export function facesOfMembers(members: readonly FaceMember[]): GroupFace[] {
  return members.slice(0, FACES_PER_GROUP).map((m) => {
    const face: GroupFace = { name: displayName(m as NamedPerson) };
    if (typeof m.avatarUrl === 'string' && m.avatarUrl !== '') face.url = m.avatarUrl;
    return face;
  });
}

const FACE_SEP = '\u0001';
const LIST_SEP = '\u0002';
const URL_TAIL = 24;

/** A short text that changes when the faces change, cheap even for long data URLs. */
export function facesSummary(faces: readonly GroupFace[] | undefined): string {
  // A missing list and an empty one both give the empty text, so going from one to the other
  // counts as no change.
  if (!faces) return '';
  return faces.map((f) => f.name + FACE_SEP + (f.url ? `${f.url.length}:${f.url.slice(-URL_TAIL)}` : '')).join(LIST_SEP);
}
