// A member of a chat group as the member list gives him: `id`, `display_name`, `email`, `role` and
// `profile_image_url`. The readers are tolerant: ids and roles become text, missing keys take defaults.

import { ChatRoles } from './chat_record';
import { readString, readValue, type Json } from './json';

export type GroupMemberRecord = Json;

/** The member's user id as text; "" when missing. */
export function memberId(member: GroupMemberRecord): string {
  return readString(member, 'id');
}

/** The member's role upper-cased ("OWNER", "ADMIN", "MEMBER", "LEFT"); "" when missing. */
export function memberRole(member: GroupMemberRecord): string {
  return readString(member, 'role').toUpperCase();
}

/** The label under a member's name: for the owner and the administrators only. */
export function memberRoleLabel(role: string): string | null {
  switch (role.toUpperCase()) {
    case ChatRoles.owner:
      return 'Proprietario del gruppo';
    case ChatRoles.admin:
      return 'Amministratore del gruppo';
    default:
      return null;
  }
}

/**
 * A member's name in the member list: `display_name`, else `email`, else "Utente". Only a missing value
 * falls through: an empty name stays empty.
 */
export function memberListName(member: GroupMemberRecord): string {
  const value = readValue(member, 'display_name', 'email');
  return value === undefined ? 'Utente' : readString({ value }, 'value');
}

/** A member's pill when adding members: the first of the trimmed name and e-mail that is not empty, else "User". */
export function memberChipLabel(member: GroupMemberRecord): string {
  const name = readString(member, 'display_name').trim();
  if (name !== '') return name;
  const email = readString(member, 'email').trim();
  return email !== '' ? email : 'User';
}

/** The signed-in user's id from his stored record: `id`, else `user_id`; "" when neither. */
export function storedUserId(user: Json | null | undefined): string {
  return readString(user, 'id', 'user_id');
}

/** The role of the user `userId` among the members, upper-cased; "" when he is not among them. */
export function roleAmong(members: readonly GroupMemberRecord[], userId: string): string {
  if (userId === '') return '';
  const member = members.find((candidate) => memberId(candidate) === userId);
  return member ? memberRole(member) : '';
}

/** Whether the role offers the change of the group picture (the server decides the right). */
export function mayChangeGroupPicture(role: string): boolean {
  const upper = role.toUpperCase();
  return upper === ChatRoles.owner || upper === ChatRoles.admin;
}
