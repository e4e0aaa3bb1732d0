/*
 * Checks how tagIdentity picks a bracelet's code out of a touched tag. The helpers build NDEF
 * records byte by byte, and one table runs each tag under a rule and compares the answer with the
 * text code, the UID in hex or null.
 */
import type { NdefRecord, NfcTag } from '@capgo/capacitor-nfc';
import { tagIdentity } from './tag-identity';

const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
/** An NDEF text record: status byte (language length), "en", the text. */
const text = (value: string): NdefRecord => ({
  tnf: 1,
  type: [0x54],
  id: [],
  payload: [2, ...bytes('en'), ...bytes(value)],
});
/**
 * The first payload byte is 0x82: the high bit selects UTF-16 and the low six bits give the two
 * language bytes to skip. The zero before each character code is the big-endian high byte, so this
 * builder suits only characters below 256.
 */
const utf16Text = (value: string): NdefRecord => ({
  tnf: 1,
  type: [0x54],
  id: [],
  payload: [0x80 | 2, ...bytes('pt'), ...Array.from(value).flatMap((c) => [0, c.charCodeAt(0)])],
});
const uri: NdefRecord = { tnf: 1, type: [0x55], id: [], payload: [4, ...bytes('tarvo.example/id?sn=RBV1')] };
/**
 * 0x04, 0x0b and 0x01 need padding, so a lost leading zero would show against 04A10BC3D4E501.
 */
const UID = [0x04, 0xa1, 0x0b, 0xc3, 0xd4, 0xe5, 0x01];

describe('a bracelet identity', () => {
  it.each([
    ['its NDEF text record', { id: UID, ndefMessage: [text('RBV1002')] }, 'text-or-uid', 'RBV1002'],
    ['a UTF-16 text record', { id: UID, ndefMessage: [utf16Text('RBV1003')] }, 'text-or-uid', 'RBV1003'],
    [
      'the first text record after others',
      { id: UID, ndefMessage: [uri, text(' RBV7 ')] },
      'text-or-uid',
      'RBV7',
    ],
    [
      'no NDEF message: the UID in upper-case hex',
      { id: UID, ndefMessage: null },
      'text-or-uid',
      '04A10BC3D4E501',
    ],
    ['no text record: the UID', { id: UID, ndefMessage: [uri] }, 'text-or-uid', '04A10BC3D4E501'],
    [
      'a text that is no code: the UID',
      { id: UID, ndefMessage: [text('<b>x</b>')] },
      'text-or-uid',
      '04A10BC3D4E501',
    ],
    [
      'an over-long text: the UID',
      { id: UID, ndefMessage: [text('A'.repeat(65))] },
      'text-or-uid',
      '04A10BC3D4E501',
    ],
    ['the "uid" rule ignores the text', { id: UID, ndefMessage: [text('RBV1002')] }, 'uid', '04A10BC3D4E501'],
    ['nothing readable', { id: [] }, 'text-or-uid', null],
  ] as const)('%s', (_case, tag, rule, expected) => {
    expect(tagIdentity(tag as NfcTag, rule)).toBe(expected);
  });
});
