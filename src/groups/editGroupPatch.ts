// The change request of the edit group dialog: only the fields the role may change that differ from what was loaded.
import type { GroupPatch } from '../core/api/index.js';

export interface GroupForm {
  name: string;
  iconUrl: string;
  description: string;
  announcement: string;
}

/** Fields another admin changed meanwhile are left alone unless this dialog changed them too. */
export function editGroupPatch(baseline: GroupForm, form: GroupForm, level: number): GroupPatch {
  const patch: GroupPatch = {};
  if (form.announcement !== baseline.announcement) patch.announcement = form.announcement;
  if (level >= 1 && form.description !== baseline.description) patch.description = form.description;
  if (level >= 2) {
    const name = form.name.trim();
    if (name && name !== baseline.name.trim()) patch.name = name;
    if (form.iconUrl !== baseline.iconUrl) patch.iconUrl = form.iconUrl;
  }
  return patch;
}
