/*
 * Checks the confirmation dialog's colours in both themes and the answers its two buttons give.
 * `ask` mounts the provider with a button that asks through `useConfirm`, presses it and hands
 * back the list where answers are gathered. The tests then read the styles of the drawn texts, or
 * press a label and look at the list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { ConfirmDialogProvider, useConfirm, type ConfirmOptions } from './confirm_dialog';
import { COLORS, darkTheme, FONT, lightTheme, textAccent } from './theme';

/**
 * Paper passes styles as nested arrays; flattened, the value that wins can be read by name.
 */
const style = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style);

function Asker({
  options,
  onAnswer,
}: {
  options: ConfirmOptions;
  onAnswer: (yes: boolean) => void;
}) {
  const confirm = useConfirm();
  return <Button onPress={async () => onAnswer(await confirm(options))}>Sor</Button>;
}

function ask(theme: typeof lightTheme, dark: boolean) {
  // Still empty when `ask` returns: it fills once the dialog is answered, so a test has to wait
  // before reading it.
  const answers: boolean[] = [];
  render(
    <PaperProvider theme={theme}>
      <ConfirmDialogProvider>
        <Asker
          options={{ title: 'Başlık', question: 'Emin misiniz?', confirmLabel: 'Evet', dark }}
          onAnswer={(yes) => answers.push(yes)}
        />
      </ConfirmDialogProvider>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('Sor'));
  return answers;
}

/**
 * Worked out by the same call the dialog makes, so the expectation follows a change of the
 * palette.
 */
const RED_ON_DARK = textAccent(darkTheme, COLORS.red);

describe('confirmation dialog', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    'the dark dialog in the %s theme has a white title, grey text and a red bold yes',
    async (_name, theme) => {
      // `dark` is on in both rows: the light theme's row proves that the option, not the theme,
      // makes the dialog dark.
      ask(theme, true);
      expect(style(await screen.findByText('Başlık')).color).toBe('#FFFFFF');
      expect(style(screen.getByText('Emin misiniz?')).color).toBe('#BDBDBD');
      // the red is lightened to read on the dark dialog
      expect(style(screen.getByText('Evet'))).toMatchObject({
        color: RED_ON_DARK,
        fontFamily: FONT.bold,
      });
    },
  );

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    'the light dialog in the %s theme keeps its colours and has a red bold yes',
    async (_name, theme) => {
      // With the option off the theme decides, and this also holds for the red, which is lightened
      // only in the dark theme's row.
      ask(theme, false);
      expect(style(await screen.findByText('Başlık')).color).toBe(theme.colors.onSurface);
      expect(style(screen.getByText('Emin misiniz?')).color).toBe(theme.colors.onSurface);
      expect(style(screen.getByText('Evet'))).toMatchObject({
        color: theme.dark ? RED_ON_DARK : COLORS.red,
        fontFamily: FONT.bold,
      });
    },
  );

  it.each([
    ['Evet', true],
    ['İptal', false],
  ])('answers %p with %p', async (label, yes) => {
    const answers = ask(lightTheme, false);
    fireEvent.press(await screen.findByText(label));
    // Compares the whole list, so a second answer to the same question would fail as well.
    await waitFor(() => expect(answers).toEqual([yes]));
    // Lets the updates that follow the answer settle before the question is looked for.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Emin misiniz?')).toBeNull();
  });
});
