import type { NdefRecord, NfcTag } from '@capgo/capacitor-nfc';
import type { TagIdentityRule } from '../../edition/edition-settings';

const TNF_WELL_KNOWN = 1;
const TEXT_TYPE = 0x54; // "T"
/** What the server accepts as a bracelet's code; anything else on a tag is not taken. */
const IDENTITY = /^[A-Za-z0-9:_-]{1,64}$/;

/** The text of an NDEF text record: status byte (encoding, language length), language, text. */
function textOf(record: NdefRecord): string | null {
  if (record.tnf !== TNF_WELL_KNOWN || record.type.length !== 1 || record.type[0] !== TEXT_TYPE) return null;
  const [status = 0, ...rest] = record.payload;
  const bytes = Uint8Array.from(rest.slice(status & 0x3f));
  try {
    return new TextDecoder(status & 0x80 ? 'utf-16be' : 'utf-8', { fatal: true }).decode(bytes).trim();
  } catch {
    return null;
  }
}

/** The tag's UID as upper-case hex with no separators. */
function uidOf(tag: NfcTag): string {
  return (tag.id ?? [])
    .map((byte) => (byte & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}

/**
 * The identity of a touched tag, which the server knows the bracelet by; null when the touch gave
 * nothing to read (the bracelet left the field at once). With "text-or-uid" it is the
 * first NDEF text record that is a well-formed code, otherwise the UID; with "uid" always the UID.
 * Nothing else on the tag is used: the server keeps the balance, flags and tickets.
 */
export function tagIdentity(tag: NfcTag, rule: TagIdentityRule): string | null {
  const uid = uidOf(tag);
  if (rule === 'uid') return uid || null;
  for (const record of tag.ndefMessage ?? []) {
    const text = textOf(record);
    if (text && IDENTITY.test(text)) return text;
  }
  return uid || null;
}
