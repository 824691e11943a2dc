import { preferences } from '../platform/preferences';

/**
 * The copy of the signed-in user's personal fields that the personal information page keeps on the
 * device, under the "pi_" keys. It belongs to that user: the page reads it only while signed in and
 * writes it only after the server took the same values, and the session store removes it whenever it
 * clears the session.
 */
export interface PersonalInfoCopy {
  firstName: string;
  lastName: string;
  displayName: string;
  /** The birth field's text ("dd/MM/yyyy", or empty). */
  birth: string;
  /** "Uomo", "Donna" or "Altro"; null when none is chosen. */
  gender: string | null;
}

const keys = {
  firstName: 'pi_first',
  lastName: 'pi_last',
  displayName: 'pi_display_name',
  birth: 'pi_birth',
  gender: 'pi_gender',
} as const;

export const personalInfoKeys: readonly string[] = Object.values(keys);

export const PersonalInfoStore = {
  /** The stored copy; missing texts read as empty, a missing gender as none. */
  async read(): Promise<PersonalInfoCopy> {
    const [firstName, lastName, displayName, birth, gender] = await Promise.all(
      personalInfoKeys.map((key) => preferences.getString(key)),
    );
    return {
      firstName: firstName ?? '',
      lastName: lastName ?? '',
      displayName: displayName ?? '',
      birth: birth ?? '',
      gender,
    };
  },

  /** Writes the keys one after the other, in their fixed order; without a gender its key goes. */
  async write(copy: PersonalInfoCopy): Promise<void> {
    await preferences.setString(keys.firstName, copy.firstName);
    await preferences.setString(keys.lastName, copy.lastName);
    await preferences.setString(keys.displayName, copy.displayName);
    await preferences.setString(keys.birth, copy.birth);
    if (copy.gender === null) await preferences.remove(keys.gender);
    else await preferences.setString(keys.gender, copy.gender);
  },

  /** Removes the copy (the session ended). */
  async clear(): Promise<void> {
    for (const key of personalInfoKeys) await preferences.remove(key);
  },
};
