/*
 * Renders the button, the notice and the field on their own and checks them the way a user or a
 * screen reader meets them, by role, label and text. Styles are compared with the light theme's
 * colours and with literal sizes, so a change to those kit sizes has to be repeated here. No case
 * sets a language, yet the field's switch is looked up by its Czech words, which needs a first
 * preferred language other than English.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { type StyleProp, StyleSheet, type TextInput, type ViewStyle } from 'react-native';

import { colors } from '@/shell/theme';

import { Button, type ButtonVariant, Field, Notice } from './index';

describe('Button', () => {
  test('while loading it shows the busy indicator instead of the title, reports busy and ignores presses', () => {
    const onPress = jest.fn();
    render(<Button title="Odeslat" onPress={onPress} loading />);
    expect(screen.queryByText('Odeslat')).toBeNull();
    expect(screen.getByTestId('button-busy')).toBeTruthy();
    const button = screen.getByRole('button');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The press is stopped twice over: the button is marked disabled, and its handler is left
    // undefined while it is inactive.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each<[ButtonVariant | undefined, 'filled' | 'outlined']>([
    [undefined, 'filled'],
    ['primary', 'filled'],
    ['secondary', 'outlined'],
  ])('variant %s is drawn %s', (variant, look) => {
    // Passing undefined explicitly still triggers the parameter's default, so the first row proves
    // that an owner who names no variant gets the primary look.
    render(<Button title="Hrát" onPress={() => undefined} variant={variant} />);
    const button = screen.getByRole('button');
    if (look === 'filled') {
      expect(button).toHaveStyle({ backgroundColor: colors.light.primary });
      // Only the outlined look sets a border width, so its absence tells the two looks apart even
      // though both use the primary colour.
      expect(button).not.toHaveStyle({ borderWidth: 2 });
    } else {
      expect(button).not.toHaveStyle({ backgroundColor: colors.light.primary });
      expect(button).toHaveStyle({ borderWidth: 2, borderColor: colors.light.primary });
    }
  });

  test('a disabled button is drawn faded and does not call its action', () => {
    const onPress = jest.fn();
    render(<Button title="Hrát" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // The opacity comes from the style shared by disabled and loading buttons, so this number
    // covers the faded look of both.
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.55 });
  });
});

describe('Notice', () => {
  test('an error notice shows the warning sign and is announced as an alert', () => {
    render(<Notice kind="error">Chyba</Notice>);
    expect(screen.getByText('⚠')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  test('a success notice shows the tick and is not an alert', () => {
    render(<Notice kind="success">Hotovo</Notice>);
    expect(screen.getByText('✓')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Field', () => {
  test('an error replaces the hint', () => {
    // Both texts are given at once, to show that the error wins and the hint is left out
    // altogether.
    render(<Field label="Heslo" value="" onChangeText={() => undefined} hint="Aspoň 10 znaků." error="Vyplňte toto pole." />);
    expect(screen.getByText('⚠ Vyplňte toto pole.')).toBeTruthy();
    expect(screen.queryByText('Aspoň 10 znaků.')).toBeNull();
  });

  test('without an error the hint shows', () => {
    render(<Field label="Heslo" value="" onChangeText={() => undefined} hint="Aspoň 10 znaků." />);
    expect(screen.getByText('Aspoň 10 znaků.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a secure field starts masked and its switch flips between Zobrazit and Skrýt', () => {
    render(<Field label="Heslo" value="tajne" onChangeText={() => undefined} secure />);
    // Masking needs secure to be set and the text not to be revealed. The field starts unrevealed,
    // so the first press unmasks it and changes the switch's word.
    expect(screen.getByLabelText('Heslo').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Zobrazit' }));
    expect(screen.getByLabelText('Heslo').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Skrýt' })).toBeTruthy();
  });

  test('a plain field has no show/hide switch and reports every edit whole', () => {
    const onChange = jest.fn();
    render(<Field label="E-mail" value="a" onChangeText={onChange} />);
    // The switch is the only button a field can draw, so finding no button at all proves it is
    // absent.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'ab');
    expect(onChange).toHaveBeenCalledWith('ab');
  });

  test('a disabled field is not editable', () => {
    render(<Field label="E-mail" value="" onChangeText={() => undefined} disabled />);
    expect(screen.getByLabelText('E-mail').props.editable).toBe(false);
  });

  test('focus draws one ring in the focus colour around the box without changing its border width', () => {
    render(<Field label="E-mail" value="" onChangeText={() => undefined} />);
    const input = screen.getByLabelText('E-mail');
    // Climbs from the entry to the nearest host element with a border radius, which is the box.
    // Component wrappers are skipped, because a host element is one whose type is a string. It is
    // a function so that each call reads the style as it is after the latest event.
    const box = () => {
      let node = input.parent;
      const styleOf = (element: typeof node) => StyleSheet.flatten(element?.props.style as StyleProp<ViewStyle>);
      while (node && !(typeof node.type === 'string' && styleOf(node)?.borderRadius)) node = node.parent;
      return styleOf(node);
    };
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: colors.light.outline });
    // The match just before has already found the box, so undefined here means that no ring is
    // drawn.
    expect(box()?.outlineWidth).toBeUndefined();

    fireEvent(input, 'focus');
    // The ring is the focus width less the thin border, which gives 2 beside a border of 1. The
    // border width itself must stay at 1, or the content would shift on focus.
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: colors.light.focus, outlineColor: colors.light.focus, outlineWidth: 2 });
    // The entry's own outline goes while the kit draws its ring, so there is only one.
    expect(screen.getByLabelText('E-mail')).toHaveStyle({ outlineStyle: 'solid', outlineWidth: 0 });

    fireEvent(input, 'blur');
    expect(box()?.outlineWidth).toBeUndefined();
  });

  test('the action key hands over to the owner, and the entry can take the focus through its ref', () => {
    const onSubmit = jest.fn();
    const ref = createRef<TextInput>();
    render(<Field label="E-mail" value="" onChangeText={() => undefined} returnKeyType="next" onSubmitEditing={onSubmit} ref={ref} />);
    const input = screen.getByLabelText('E-mail');
    expect(input.props.returnKeyType).toBe('next');
    // The field passes this handler straight to the entry, so moving the focus to the next field
    // or sending the form is left to the owner.
    fireEvent(input, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(typeof ref.current?.focus).toBe('function');
  });

  test('the entry may shrink, so the show/hide switch stays inside a narrow box', () => {
    render(<Field label="Heslo" value="" onChangeText={() => undefined} secure />);
    // The test renderer computes no layout, so the two styles that permit shrinking are checked
    // instead of a measured width.
    expect(screen.getByLabelText('Heslo')).toHaveStyle({ minWidth: 0, flexShrink: 1 });
  });
});
