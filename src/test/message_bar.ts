import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The colour of the message bar that shows a text: the first background colour above it. */
export function barColour(message: string): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(message);
  while (node) {
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour) return colour;
    node = node.parent;
  }
  return undefined;
}
