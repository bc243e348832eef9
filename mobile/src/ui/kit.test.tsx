import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { renderWithProviders } from '../testing';
import { ICON_GLYPHS } from './Icon';
import {
  Button,
  Choice,
  ChoiceGroup,
  Field,
  LegalLinks,
  Loading,
  ScreenTitle,
  ScrollView,
  Text,
  View,
  colors,
} from './index';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('style classes', () => {
  it.each([
    [
      'a colour role',
      'bg-primary border-danger',
      { backgroundColor: '#0a1e8c', borderColor: '#b42318' },
    ],
    ['a colour with opacity', 'bg-white/10', { backgroundColor: '#ffffff1a' }],
    [
      'spacing and radius',
      'px-5 gap-1.5 rounded-xl',
      { paddingHorizontal: 20, gap: 6, borderRadius: 12 },
    ],
    ['the type scale', 'text-2xl font-bold', { fontSize: 24, lineHeight: 32, fontWeight: 700 }],
    ['the monospaced family iOS has', 'font-mono', { fontFamily: 'Menlo' }],
  ])('draw %s from the theme', async (_what, className, expected) => {
    await renderWithProviders(<Text testID="text" className={className} />);
    expect(styleOf('text')).toMatchObject(expected);
  });

  it('give a scroll view its own classes and its content area the content classes', async () => {
    await renderWithProviders(
      <ScrollView testID="scroll" className="bg-muted" contentClassName="p-5" />,
    );
    const scroll = screen.getByTestId('scroll');
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ backgroundColor: '#f4f6fa' });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ padding: 20 });
  });

  it('keep a style given beside them over the classes', async () => {
    await renderWithProviders(
      <View testID="box" className="bg-primary" style={{ backgroundColor: 'red' }} />,
    );
    expect(styleOf('box')).toMatchObject({ backgroundColor: 'red' });
  });
});

describe('colour roles', () => {
  it('are what the classes of the same role draw', async () => {
    await renderWithProviders(<Text testID="text" className="text-success" />);
    expect(styleOf('text').color).toBe(colors.success);
    expect(colors['primary-dark']).toBe('#06124f');
  });

  it('name a role the theme lacks by an error', () => {
    // Uniwind warns of the missing variable too.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => colors.purple).toThrow('The theme has no colour role "purple".');
  });
});

describe('Button', () => {
  it('shows a number as its label', async () => {
    await renderWithProviders(<Button onPress={() => {}}>{42}</Button>);
    expect(screen.getByRole('button', { name: '42' })).toBeOnTheScreen();
  });

  it('shows an icon beside a text as given', async () => {
    await renderWithProviders(
      <Button onPress={() => {}}>
        <Text testID="icon">★</Text>
        <Text>Guardar</Text>
      </Button>,
    );
    expect(screen.getByTestId('icon')).toBeOnTheScreen();
    expect(screen.getByText('Guardar')).toBeOnTheScreen();
  });

  it('ignores taps while disabled', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <Button disabled onPress={onPress}>
        Guardar
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Guardar' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ opacity: 0.4 });
  });
});

describe('form controls', () => {
  it('announces an entry by its label', async () => {
    const onChangeText = jest.fn();
    await renderWithProviders(<Field label="Email" value="" onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
    expect(onChangeText).toHaveBeenCalledWith('ana@example.com');
  });

  it('announces choices as radios with their selected state, inside a named group', async () => {
    await renderWithProviders(
      <ChoiceGroup label="Plazo de devolución">
        <Choice active label="4 semanas" onPress={() => {}} />
        <Choice active={false} label="6 semanas" onPress={() => {}} />
      </ChoiceGroup>,
    );
    // The group is not an accessibility element of its own (its options stay reachable), so it is
    // found by its name.
    const groupElement = screen.getByLabelText('Plazo de devolución');
    expect(groupElement).toHaveProp('role', 'radiogroup');
    const group = within(groupElement);
    expect(group.getByRole('radio', { name: '4 semanas', checked: true })).toBeOnTheScreen();
    expect(group.getByRole('radio', { name: '6 semanas', checked: false })).toBeOnTheScreen();
  });

  it('shows "Cargando..." when Loading has no label', async () => {
    await renderWithProviders(<Loading />);
    expect(screen.getByText('Cargando...')).toBeOnTheScreen();
  });

  it('shows the title alone when the subtitle is empty', async () => {
    await renderWithProviders(<ScreenTitle subtitle="">Mi cuenta</ScreenTitle>);
    expect(screen.getByRole('heading', { name: 'Mi cuenta' })).toBeOnTheScreen();
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});

describe('LegalLinks', () => {
  it('shows a failed open until the next tap succeeds', async () => {
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    await renderWithProviders(<LegalLinks />);

    await fireEvent.press(screen.getByRole('link', { name: 'Términos y Condiciones' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No pudimos abrir el enlace. Intentá nuevamente.',
    );

    await fireEvent.press(screen.getByRole('link', { name: 'Política de privacidad' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(
      'http://localhost:3000/privacidad',
    );
  });
});

describe('Icon', () => {
  it('gives every listed glyph the code point that the Ionicons font has for its name', () => {
    const fontGlyphs: Record<string, number> = jest.requireActual(
      '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
    );
    const names = Object.keys(ICON_GLYPHS);
    expect(ICON_GLYPHS).toEqual(Object.fromEntries(names.map((name) => [name, fontGlyphs[name]])));
  });
});
