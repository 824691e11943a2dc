// Contacts of tournament invitations: an e-mail address or a phone number typed as free text. The same
// parser normalises the phone number given at registration, so an invited contact who registers with the
// invited address or number is recognised.

export type PoolInviteContactKind = 'EMAIL' | 'PHONE';

export const invalidEmailMessage = 'Inserisci un indirizzo email valido.';
export const invalidPhoneMessage = 'Inserisci un numero valido con prefisso internazionale (es. +39).';

const maxEmailLength = 254;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const phoneSeparators = /[\s().-]/g;
const italianLandline = /^0\d{7,10}$/;
const italianMobile = /^3\d{9}$/;
const internationalPhone = /^\+[1-9]\d{7,14}$/;

/** Free text that is neither a valid e-mail address nor a valid phone number; the message is for the user. */
export class PoolInviteContactFormatException extends Error {
  override name = 'FormatException';
}

/** One invited contact, normalised; made only by `PoolInviteContact.parse`. */
export class PoolInviteContact {
  private constructor(
    /** "EMAIL" or "PHONE". */
    readonly kind: PoolInviteContactKind,
    /** The address in lower case, or the number as "+" and 8 to 15 digits. */
    readonly value: string,
  ) {}

  /** Reads a contact from free text; fails with a `PoolInviteContactFormatException` and nothing else. */
  static parse(text: string): PoolInviteContact {
    const trimmed = text.trim();
    if (trimmed.includes('@')) {
      const email = trimmed.toLowerCase();
      if (email.length > maxEmailLength || !emailPattern.test(email)) {
        throw new PoolInviteContactFormatException(invalidEmailMessage);
      }
      return new PoolInviteContact('EMAIL', email);
    }
    let phone = trimmed.replace(phoneSeparators, '');
    // "00" is the international prefix: such a number is never read as a national one.
    if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
    if (italianLandline.test(phone) || italianMobile.test(phone)) phone = `+39${phone}`;
    if (!internationalPhone.test(phone)) throw new PoolInviteContactFormatException(invalidPhoneMessage);
    return new PoolInviteContact('PHONE', phone);
  }
}
