/*
 * Fixes the rules for preferences as plain data: reading typed or stored values, and handling
 * changes that still wait to be sent. Waiting changes are merged with newer ones, laid over the
 * known preferences for display, and reduced by what a send has delivered. Throughout, a missing
 * field means no change while a null map area means clear it, and many cases guard that
 * difference.
 */
import {
  applyPending,
  DEFAULT_PREFERENCES,
  hasPending,
  isThemePalette,
  mergePending,
  parseArea,
  parsePending,
  parseRadius,
  type PendingPreferences,
  type Preferences,
  resolvePreferences,
  subtractSent,
} from '@/preferences/model';

/**
 * Shared by many cases, so a test that freezes or changes an area must work on a copy.
 */
const prague = { lat: 50.08, lng: 14.42, zoom: 12 };

// Surrounding white space and leading zeros are accepted, but signs, decimals and inner spaces are
// not, even where the value would be whole, as in "25.0". The range 5 to 500 includes both ends.
test.each<[string, number | null]>([
  [' 25 ', 25],
  ['\t30\n', 30],
  ['5', 5],
  ['500', 500],
  ['0025', 25],
  ['4', null],
  ['501', null],
  ['99999999999999999999', null],
  ['25.0', null],
  ['25,0', null],
  ['+25', null],
  ['-5', null],
  ['2 5', null],
  ['', null],
  ['   ', null],
])('parseRadius(%j) is %p', (text, radiusM) => {
  expect(parseRadius(text)).toBe(radiusM);
});

// The match is exact: case and spaces count, and a value that is not text gives false instead of
// throwing.
test.each<[unknown, boolean]>([
  ['green', true],
  ['neutral', true],
  ['Green', false],
  [' green', false],
  ['', false],
  [null, false],
  [3, false],
])('isThemePalette(%j) is %p', (value, expected) => {
  expect(isThemePalette(value)).toBe(expected);
});

// The limits are inclusive: latitude -90 to 90, longitude -180 to 180, zoom 0 to 22, fractions
// allowed. One bad or missing field refuses the whole area, and numeric text is not converted.
test.each<[string, unknown, ReturnType<typeof parseArea>]>([
  ['the three fields', prague, prague],
  ['the inclusive corners', { lat: -90, lng: 180, zoom: 0 }, { lat: -90, lng: 180, zoom: 0 }],
  ['the other inclusive corners', { lat: 90, lng: -180, zoom: 22 }, { lat: 90, lng: -180, zoom: 22 }],
  ['a fractional zoom', { ...prague, zoom: 12.5 }, { ...prague, zoom: 12.5 }],
  ['lat 91', { ...prague, lat: 91 }, null],
  ['lng -180.5', { ...prague, lng: -180.5 }, null],
  ['zoom 23', { ...prague, zoom: 23 }, null],
  ['zoom below 0', { ...prague, zoom: -0.1 }, null],
  ['a numeric text', { ...prague, lat: '50.08' }, null],
  ['a missing field', { lat: 50, lng: 14 }, null],
  ['null', null, null],
  ['a text', 'Prague', null],
])('parseArea of %s', (_name, value, expected) => {
  expect(parseArea(value)).toEqual(expected);
});

test('parseArea drops members beyond the three, keeping lat, lng, zoom in that order', () => {
  const area = parseArea({ name: 'Home', zoom: 12, lng: 14.42, lat: 50.08 });
  // Compared as text because toEqual ignores the order of members, and the order is part of what
  // is checked here.
  expect(JSON.stringify(area)).toBe('{"lat":50.08,"lng":14.42,"zoom":12}');
});

// Each field is judged alone: with theme "purple" and radius 2, the theme is kept and the radius
// falls back to its default. A list or a text is not a record, so it gives the defaults whatever
// it contains.
test.each<[string, unknown, Preferences]>([
  ['null', null, DEFAULT_PREFERENCES],
  ['a list', [{ theme: 'blue' }], DEFAULT_PREFERENCES],
  ['a text', '{"theme":"blue"}', DEFAULT_PREFERENCES],
  ['theme "Green"', { theme: 'Green' }, DEFAULT_PREFERENCES],
  ['an unknown theme', { theme: 'pink' }, DEFAULT_PREFERENCES],
  ['zoom 23', { defaultMapArea: { ...prague, zoom: 23 } }, DEFAULT_PREFERENCES],
  ['radius 30.5', { defaultPointRadiusM: 30.5 }, DEFAULT_PREFERENCES],
  ['radius as text', { defaultPointRadiusM: '30' }, DEFAULT_PREFERENCES],
  ['radius 501', { defaultPointRadiusM: 501 }, DEFAULT_PREFERENCES],
  [
    'a full valid record with an extra member',
    { defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'orange', locale: 'cs' },
    { defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'orange' },
  ],
  ['only a valid theme', { theme: 'purple', defaultPointRadiusM: 2 }, { ...DEFAULT_PREFERENCES, theme: 'purple' }],
])('resolvePreferences of %s', (_name, value, expected) => {
  expect(resolvePreferences(value)).toEqual(expected);
});

// Unlike resolvePreferences, a bad field is left out here and not replaced by a default, since a
// default would then count as a change to send. A null area is valid and kept, but an area with
// latitude 91 must not turn into null, which would clear it.
test.each<[string, unknown, PendingPreferences]>([
  ['only the area cleared', { defaultMapArea: null }, { defaultMapArea: null }],
  ['an area with lat 91', { defaultMapArea: { ...prague, lat: 91 } }, {}],
  ['an area as text', { defaultMapArea: 'Prague' }, {}],
  ['a wrong-case theme beside a valid radius', { theme: 'Blue', defaultPointRadiusM: 30 }, { defaultPointRadiusM: 30 }],
  [
    'all three fields',
    { theme: 'blue', defaultPointRadiusM: 30, defaultMapArea: prague },
    { defaultPointRadiusM: 30, defaultMapArea: prague, theme: 'blue' },
  ],
  ['a list', [{ theme: 'blue' }], {}],
  ['null', null, {}],
  ['a number', 7, {}],
])('parsePending of %s', (_name, value, expected) => {
  expect(parsePending(value)).toEqual(expected);
});

// A null area is a change waiting to be sent, so what counts is that the field is present, not
// that its value is truthy.
test.each<[PendingPreferences, boolean]>([
  [{}, false],
  [{ defaultMapArea: null }, true],
  [{ theme: 'blue' }, true],
  [{ defaultPointRadiusM: 30 }, true],
])('hasPending(%j) is %p', (pending, expected) => {
  expect(hasPending(pending)).toBe(expected);
});

test('mergePending lets the change win field by field', () => {
  // Orange replaces blue, the new radius is added, and the waiting null area stays because the
  // change does not mention it.
  expect(mergePending({ theme: 'blue', defaultMapArea: null }, { theme: 'orange', defaultPointRadiusM: 30 })).toEqual({
    defaultPointRadiusM: 30,
    defaultMapArea: null,
    theme: 'orange',
  });
});

test('mergePending ignores invalid fields of the change instead of dropping the waiting ones', () => {
  // The cast gets past the types on purpose: "pink" is no palette and 4 is below the smallest
  // radius, so blue and 30 must remain.
  const change = { theme: 'pink', defaultPointRadiusM: 4 } as unknown as PendingPreferences;
  expect(mergePending({ theme: 'blue', defaultPointRadiusM: 30 }, change)).toEqual({ theme: 'blue', defaultPointRadiusM: 30 });
});

// A null area in the waiting changes overrides a set one, while an absent field leaves the known
// value, as the second and third cases show.
test.each<[string, Preferences, PendingPreferences, Preferences]>([
  ['a cleared area over the defaults', DEFAULT_PREFERENCES, { defaultMapArea: null }, DEFAULT_PREFERENCES],
  [
    'a cleared area over a set one',
    { defaultPointRadiusM: 40, defaultMapArea: prague, theme: 'blue' },
    { defaultMapArea: null },
    { defaultPointRadiusM: 40, defaultMapArea: null, theme: 'blue' },
  ],
  ['nothing waiting', { ...DEFAULT_PREFERENCES, theme: 'blue' }, {}, { ...DEFAULT_PREFERENCES, theme: 'blue' }],
  ['a new radius', DEFAULT_PREFERENCES, { defaultPointRadiusM: 40 }, { ...DEFAULT_PREFERENCES, defaultPointRadiusM: 40 }],
])('applyPending of %s', (_name, preferences, pending, expected) => {
  expect(applyPending(preferences, pending)).toEqual(expected);
});

// A field is dropped only if its waiting value equals the sent one. With radius 30 waiting and 20
// sent, the player changed it during the send, so 30 has to stay for the next one.
test.each<[string, PendingPreferences, PendingPreferences, PendingPreferences]>([
  [
    'a field changed again during the send',
    { theme: 'blue', defaultPointRadiusM: 30 },
    { theme: 'blue', defaultPointRadiusM: 20 },
    { defaultPointRadiusM: 30 },
  ],
  ['an equal area', { defaultMapArea: { ...prague } }, { defaultMapArea: prague }, {}],
  ['a cleared area against a sent area', { defaultMapArea: null }, { defaultMapArea: prague }, { defaultMapArea: null }],
  ['a sent area against a cleared one', { defaultMapArea: prague }, { defaultMapArea: null }, { defaultMapArea: prague }],
  ['a cleared area sent as cleared', { defaultMapArea: null }, { defaultMapArea: null }, {}],
  ['a field that was not sent', { theme: 'blue' }, { defaultPointRadiusM: 30 }, { theme: 'blue' }],
])('subtractSent with %s', (_name, pending, sent, expected) => {
  // The equal area case passes a copy of the object, so areas must be compared by their values and
  // not by identity.
  expect(subtractSent(pending, sent)).toEqual(expected);
});

// Freezing the input makes a stray write throw, since module code runs in strict mode.
test('the rules never change their input', () => {
  const deepFreeze = <T extends object>(value: T): T => {
    // Object.freeze reaches one level only, so nested objects such as the map area are frozen
    // first.
    for (const member of Object.values(value as Record<string, unknown>)) {
      if (typeof member === 'object' && member !== null) deepFreeze(member);
    }
    return Object.freeze(value);
  };
  // The area is copied because freezing the shared constant would affect the rest of the tests.
  const preferences = deepFreeze<Preferences>({ defaultPointRadiusM: 40, defaultMapArea: { ...prague }, theme: 'blue' });
  const pending = deepFreeze<PendingPreferences>({ defaultMapArea: null, theme: 'orange' });
  const sent = deepFreeze<PendingPreferences>({ theme: 'orange' });

  const merged = mergePending(pending, sent);
  const applied = applyPending(preferences, pending);
  const left = subtractSent(pending, sent);

  // A new object is expected even though this merge changes no value: the theme is orange on both
  // sides.
  expect(merged).not.toBe(pending);
  expect(applied).not.toBe(preferences);
  // The sent theme matches the waiting one and goes; the null area was not sent and stays.
  expect(left).toEqual({ defaultMapArea: null });
  // Checks the waiting changes once more after the three calls that read them.
  expect(pending).toEqual({ defaultMapArea: null, theme: 'orange' });
});
