// Invite codes: 24 characters of 0-9 and A-Z, sent, stored and routed as six groups of four
// joined by "-".

const CODE_LENGTH = 24;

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
  if (characters.length !== CODE_LENGTH || !/^[0-9A-Z]+$/.test(characters)) return null;
  return groupsOfFour(characters);
}

/** What the code field shows for what was typed or pasted: upper-case groups of four, at most one code long. */
export function formatInviteInput(text: string): string {
  const characters = upperAscii(text).replace(/[^0-9A-Z]/g, '').slice(0, CODE_LENGTH);
  return groupsOfFour(characters);
}
