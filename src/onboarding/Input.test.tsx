/*
 * Checks what the wrapped text input really draws: its text colour, its outline, and that a
 * caller's width never arrives. Colours are read from elements found by test id, while the width
 * check collects the styles of the whole rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { palette } from '@/config/palette';
import { Input, type InputProps } from './Input';

/**
 * `InputProps` leaves out `style`, so the wider parameter type and the cast below let a test pass
 * one anyway.
 */
async function renderInput(props: Partial<InputProps> & { style?: unknown }) {
  await render(
    <PaperProvider>
      <Input testID="amount" value="10" {...(props as InputProps)} />
    </PaperProvider>,
  );
  return screen.getByTestId('amount');
}

interface DrawnNode {
  props?: { style?: unknown };
  children?: unknown[] | null;
}

/** The flattened style of every drawn element. */
function drawnStyles(tree: unknown): { width?: unknown }[] {
  // A rendered tree may have several roots, and children come as arrays too.
  if (Array.isArray(tree)) return tree.flatMap(drawnStyles);
  // Text children and null end the recursion with no style.
  if (typeof tree !== 'object' || tree === null) return [];
  const node = tree as DrawnNode;
  const own = StyleSheet.flatten(node.props?.style as never) ?? {};
  // Parent first, then descendants: a node of width '100%' holding one string gives a single
  // entry.
  return [own, ...drawnStyles(node.children ?? [])];
}

const textColor = (input: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(input.props.style).color;

describe('Input', () => {
  test.each([
    ['no colour given: the accent', {}, palette.tertiary],
    ["the caller's colour", { textColor: palette.white }, palette.white],
  ])('text colour with %s', async (_case, props, expected) => {
    expect(textColor(await renderInput(props))).toBe(expected);
  });

  test("an accent outline over a transparent background, merged with the caller's outline style", async () => {
    // The radius is absent from the input's own outline style, so finding it beside the accent
    // colour proves a merge and not a replacement.
    await renderInput({ outlineStyle: { borderRadius: 20 } });
    expect(StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style)).toMatchObject({
      borderColor: palette.tertiary,
      backgroundColor: palette.transparent,
      borderRadius: 20,
    });
  });

  test("a caller's style is not passed on: the input keeps the full width", async () => {
    await renderInput({ style: { width: 120, backgroundColor: palette.error } });
    const styles = drawnStyles(screen.toJSON());
    // Searches the whole tree, since the library may put the style on an outer element and not on
    // the input.
    expect(styles.some((style) => style.width === 120)).toBe(false);
    expect(styles.some((style) => style.width === '100%')).toBe(true);
  });
});
