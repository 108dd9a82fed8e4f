// Invitation codes, read the same way by the app and the server. Codes are made of 16 symbols
// from an alphabet without look-alikes (no I, L, O or S), in four groups of four: 80 bits,
// typed from paper without guessing. A look-alike typed by mistake reads as the symbol it
// resembles. Codes issued before this form (24 symbols of 0-9 and A-Z, six groups of four)
// keep working as they were printed; they hold both 0 and O, so nothing is mapped in them.

export const INVITE_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRTUVWXYZ';
export const INVITE_CODE_LENGTH = 16;
export const LEGACY_INVITE_CODE_LENGTH = 24;

const LOOK_ALIKES: Readonly<Record<string, string>> = { O: '0', I: '1', L: '1', S: '5' };

// Only a-z is upper-cased: the platform's upper-casing turns "ß" into "SS" and "ı" into "I",
// which would smuggle foreign letters into a code instead of rejecting them.
function upperAscii(text: string): string {
  return text.replace(/[a-z]+/g, (letters) => letters.toUpperCase());
}

function groupsOfFour(characters: string): string {
  return (characters.match(/.{1,4}/g) ?? []).join('-');
}

/** The canonical code, or null when the value is not text or not a valid code. */
export function normalizeInviteCode(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const characters = upperAscii(value).replace(/[\s-]/g, '');
  if (characters.length === LEGACY_INVITE_CODE_LENGTH && /^[0-9A-Z]+$/.test(characters)) return groupsOfFour(characters);
  if (characters.length !== INVITE_CODE_LENGTH) return null;
  const mapped = characters.replace(/[OILS]/g, (letter) => LOOK_ALIKES[letter] ?? letter);
  return [...mapped].every((symbol) => INVITE_CODE_ALPHABET.includes(symbol)) ? groupsOfFour(mapped) : null;
}

/** What the code field shows for what was typed or pasted: upper-case groups of four, at most the longest code. */
export function formatInviteInput(text: string): string {
  return groupsOfFour(
    upperAscii(text)
      .replace(/[^0-9A-Z]/g, '')
      .slice(0, LEGACY_INVITE_CODE_LENGTH),
  );
}

/** A fresh code in canonical form, each symbol drawn uniformly by `randomIndex` (a secure source). */
export function newInviteCode(randomIndex: (bound: number) => number): string {
  let symbols = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) symbols += INVITE_CODE_ALPHABET[randomIndex(INVITE_CODE_ALPHABET.length)];
  return groupsOfFour(symbols);
}
