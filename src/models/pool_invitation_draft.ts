// Contacts of tournament invitations: an e-mail address or a phone number typed as free text. The same
// parser normalises the phone number given at registration, so an invited contact who registers with the
// invited address or number is recognised.

import { apiBaseUrl, webLinks } from '../config';
import { mailtoUrl, smsUrl } from '../platform/media_links';
import type { Json } from './json';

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

  /** The contact's identity: kind, ":" and the normalised value. */
  get key(): string {
    return `${this.kind}:${this.value}`;
  }

  /** The form in which a contact travels to the server: "kind", then "value". */
  toJson(): { kind: PoolInviteContactKind; value: string } {
    return { kind: this.kind, value: this.value };
  }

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

export type PoolAudienceMode = 'FOLLOWERS' | 'INVITE_ONLY' | (string & {});

/**
 * The invitation being composed: the users chosen and the contacts added, each in the order given, and
 * the audience mode. The invitation page owns it and hands the same object to its audience field.
 */
export class PoolInvitationDraft {
  mode: PoolAudienceMode = 'FOLLOWERS';
  /** User id to the user's record, in the order chosen. */
  readonly users = new Map<string, Json>();
  /** Contact key to contact, in the order added. */
  readonly contacts = new Map<string, PoolInviteContact>();

  get invitationOnly(): boolean {
    return this.mode === 'INVITE_ONLY';
  }

  /** The chosen users' ids; none unless the tournament is by invitation only. */
  get userIds(): string[] {
    return this.invitationOnly ? [...this.users.keys()] : [];
  }

  /** The contacts as the server takes them; none unless the tournament is by invitation only. */
  get contactPayload(): { kind: PoolInviteContactKind; value: string }[] {
    return this.invitationOnly ? [...this.contacts.values()].map((contact) => contact.toJson()) : [];
  }

  /**
   * Adds the contact that `text` reads as; false when it is already there. A text that is no contact
   * fails with `PoolInviteContactFormatException` and changes nothing.
   */
  addContact(text: string): boolean {
    const contact = PoolInviteContact.parse(text);
    if (this.contacts.has(contact.key)) return false;
    this.contacts.set(contact.key, contact);
    return true;
  }
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The download link an invitation to register carries: the configured app-download link when it is an
 * https address with a host; else the default download address when the API itself is served over https
 * from that same host; else none.
 */
export function poolInvitationDownloadLink(
  configured: string = webLinks.appDownload,
  baseUrl: string = apiBaseUrl,
  fallback: string = webLinks.defaultAppDownload,
): string | null {
  const link = configured.trim();
  const own = parsedUrl(link);
  if (own && own.protocol === 'https:' && own.hostname !== '') return link;
  const base = parsedUrl(baseUrl);
  const download = parsedUrl(fallback);
  if (base && download && base.protocol === 'https:' && base.hostname === download.hostname) return fallback;
  return null;
}

/** The text that invites a contact to register with the very address or number that was invited. */
export function poolRegistrationInvitation(
  contact: PoolInviteContact,
  title: string,
  download: string | null = poolInvitationDownloadLink(),
): string {
  const message =
    `Ti invito al torneo "${title}" su QIRO. Se non hai ancora QIRO, registrati nell’app usando ` +
    `${contact.value}. Troverai l’invito nell’app e potrai accettare o rifiutare. ` +
    'Il posto sarà confermato quando accetti, fino a esaurimento posti.';
  return download === null ? message : `${message}\nScarica QIRO: ${download}`;
}

export const poolInvitationSubject = 'Invito a un torneo QIRO';

/**
 * The address that opens the user's own mail or messaging application with the message: "mailto:" with
 * the subject and body for an e-mail address (the address percent-encoded, "@" aside, so a "?" or "&"
 * typed in it cannot add recipients or fields), "sms:" with the body for a number.
 */
export function poolInvitationComposer(contact: PoolInviteContact, message: string): string {
  const link =
    contact.kind === 'EMAIL'
      ? mailtoUrl(contact.value, { subject: poolInvitationSubject, body: message })
      : smsUrl(contact.value, { body: message });
  // A parsed contact is never empty and a parsed number always has digits.
  return link ?? '';
}
