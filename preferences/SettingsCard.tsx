/*
 * Lets the player change palette, default point radius and default map area, each saved on its own
 * through the preference store. The values shown as chosen come from the store, so a change
 * appears when the store takes it and not when the server replies. Only the radius text, the two
 * warnings and the last save's outcome live in the card. A radius must parse and a position must
 * exist before anything is handed to the store.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { parseRadius, type PendingPreferences, THEME_PALETTES, type ThemePalette } from '@/preferences/model';
import { updatePreferences, usePreferences } from '@/preferences/store';
import { useT } from '@/shell/i18n';
import { Body, Button, Card, Field, Notice } from '@/shell/kit';
import { useStillShown } from '@/shell/state/useStillShown';
import { colorsFor, fontWeight, kitSizes, radius, space, typography, useTheme } from '@/shell/theme';

/** The zoom of the default area that "use current location" saves. */
export const AREA_ZOOM = 14;

/** What the card needs of the screen's position: the latest fix, or null before the first. */
export interface SettingsFix {
  lat: number;
  lng: number;
}

/**
 * An error here still means the change is kept on the phone; only the sending failed.
 */
type SaveResult = { kind: 'success' | 'error'; text: string };

/** Coordinates with exactly four decimals and a decimal point, whatever the language. */
export function formatCoordinate(value: number): string {
  // toFixed rounds and pads: 50.075538 gives "50.0755" and 14.4378 stays "14.4378".
  return value.toFixed(4);
}

/**
 * Draws one palette as a radio option. The fill, bars and label use the palette being offered,
 * while the outline uses the theme in force, so the selection mark looks the same on each swatch.
 */
function Swatch({ name, selected, onPress }: { name: ThemePalette; selected: boolean; onPress: () => void }) {
  const t = useT();
  const { c, dark } = useTheme();
  // Follows the current light or dark mode, so the sample matches what choosing this palette would
  // give now.
  const own = colorsFor(dark ? 'dark' : 'light', name);
  // The key is built from the palette's name, so a new palette needs its own text under
  // profile.settings.themes.
  const label = t(`profile.settings.themes.${name}`);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.swatch,
        {
          backgroundColor: own.bg,
          borderColor: selected ? c.focus : c.outline,
          borderWidth: selected ? kitSizes.borderFocus : kitSizes.borderThin,
        },
      ]}
    >
      <View style={styles.swatchRow}>
        <View style={[styles.swatchBar, { backgroundColor: own.primary }]} />
        <View style={[styles.swatchDot, { backgroundColor: own.accent }]} />
      </View>
      <View style={[styles.swatchStrip, { backgroundColor: own.surface, borderColor: own.border }]} />
      <Text style={[styles.swatchLabel, { color: own.text, fontWeight: selected ? fontWeight.bold : fontWeight.medium }]}>
        {selected ? `✓ ${label}` : label}
      </Text>
    </Pressable>
  );
}

/** The player's palette, default point radius and default map area, in force at once and synced. */
export function SettingsCard({ fix }: { fix: SettingsFix | null }) {
  const t = useT();
  const { c } = useTheme();
  const preferences = usePreferences();
  const radiusInForce = preferences.defaultPointRadiusM;
  // Kept as text, not as a number, so that unfinished input such as "" or "4" can stand in the
  // field while the player types.
  const [radiusText, setRadiusText] = useState(() => String(radiusInForce));
  // Set when a save is refused, not while typing, so a half-typed number is not reported as wrong.
  const [invalid, setInvalid] = useState(false);
  // Remembers that the last press on "use current location" had no fix. A fix arriving later does
  // not clear it; the next press does.
  const [noFix, setNoFix] = useState(false);
  // Null until the first save settles. It holds finished text, which then stays until another save
  // replaces it.
  const [result, setResult] = useState<SaveResult | null>(null);
  // Asked when a save settles, since the player may have left the screen by then.
  const isShown = useStillShown();

  // The field follows every change of the radius in force, not a save that kept it.
  useEffect(() => {
    // Saving " 40 " over 25 turns the field into "40". Saving "025" over 25 leaves the radius
    // equal, the effect does not run, and the typed text stays. A change from elsewhere replaces
    // unsaved typing too.
    setRadiusText(String(radiusInForce));
  }, [radiusInForce]);

  // The one way out of the card for every change. The change names just the fields to alter; a
  // field left out is not touched, whereas a null area clears it.
  const save = (change: PendingPreferences) => {
    updatePreferences(change).then(
      (sent) => {
        // Skips the message once the card is gone; the save itself is not cancelled.
        if (!isShown()) return;
        setResult(
          sent ? { kind: 'success', text: t('profile.settings.saved') } : { kind: 'error', text: t('profile.settings.savedLocalOnly') },
        );
      },
      () => {
        // A rejected update reads the same to the player as one that was not sent.
        if (isShown()) setResult({ kind: 'error', text: t('profile.settings.savedLocalOnly') });
      },
    );
  };

  const saveRadius = () => {
    const radiusM = parseRadius(radiusText);
    // Runs for good input as well, so a valid save also removes an earlier error. Null is the
    // refusal, and then nothing reaches the store.
    setInvalid(radiusM === null);
    if (radiusM !== null) save({ defaultPointRadiusM: radiusM });
  };

  const useHere = () => {
    // The button stays enabled without a position, so the press has to explain why nothing
    // happened.
    if (!fix) {
      setNoFix(true);
      return;
    }
    setNoFix(false);
    // Copies the two coordinates one by one, so further members of the position object passed in
    // are not saved.
    save({ defaultMapArea: { lat: fix.lat, lng: fix.lng, zoom: AREA_ZOOM } });
  };

  // Null means no default area; the text then says so and the clear button is left out.
  const area = preferences.defaultMapArea;

  return (
    <Card>
      <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
        {t('profile.settings.title')}
      </Text>
      <Body muted>{t('profile.settings.themeLabel')}</Body>
      <View accessibilityRole="radiogroup" style={styles.swatches}>
        {THEME_PALETTES.map((name) => (
          <Swatch key={name} name={name} selected={preferences.theme === name} onPress={() => save({ theme: name })} />
        ))}
      </View>

      <View style={[styles.preview, { backgroundColor: c.bg, borderColor: c.border }]}>
        <Text style={[styles.previewLabel, { color: c.textMuted }]}>{t('profile.settings.preview')}</Text>
        <Text style={[styles.previewText, { color: c.text }]}>{t('profile.settings.previewText')}</Text>
        <Button title={t('profile.settings.previewButton')} onPress={() => undefined} />
      </View>

      <Field
        label={t('profile.settings.radiusLabel')}
        value={radiusText}
        onChangeText={(text) => {
          setRadiusText(text);
          // Drops the error at the first keystroke, which brings the hint back; the new text is
          // judged at the next save.
          setInvalid(false);
        }}
        keyboardType="number-pad"
        hint={t('profile.settings.radiusHint')}
        error={invalid ? t('profile.settings.radiusInvalid') : null}
      />
      <Button title={t('profile.settings.radiusSave')} variant="secondary" onPress={saveRadius} />

      <Body muted>{t('profile.settings.areaLabel')}</Body>
      <Body>
        {area ? t('profile.settings.areaSet', formatCoordinate(area.lat), formatCoordinate(area.lng)) : t('profile.settings.areaNone')}
      </Body>
      {noFix ? <Notice kind="error">{t('profile.settings.areaNoFix')}</Notice> : null}
      <Button title={t('profile.settings.areaUseHere')} variant="secondary" onPress={useHere} />
      {area ? <Button title={t('profile.settings.areaClear')} variant="secondary" onPress={() => save({ defaultMapArea: null })} /> : null}

      {result ? <Notice kind={result.kind}>{result.text}</Notice> : null}
    </Card>
  );
}

/**
 * Only sizes and layout live here. Colours depend on the theme in force and are added inline at
 * render.
 */
const styles = StyleSheet.create({
  title: { fontSize: typography.lg, fontWeight: fontWeight.bold },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2] },
  swatch: { flexGrow: 1, flexBasis: 92, minWidth: 92, borderRadius: radius.md, padding: space[2], gap: space[1] },
  swatchRow: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  swatchBar: { flex: 1, height: space[2], borderRadius: radius.sm },
  swatchDot: { width: space[3], height: space[3], borderRadius: radius.pill },
  swatchStrip: { height: space[2], borderRadius: radius.sm, borderWidth: kitSizes.borderThin },
  swatchLabel: { fontSize: typography.sm },
  preview: { borderWidth: kitSizes.borderThin, borderRadius: radius.md, padding: space[3], gap: space[2] },
  previewLabel: { fontSize: typography.xs },
  previewText: { fontSize: typography.md },
});
