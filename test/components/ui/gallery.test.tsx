/*
 * Draws the whole gallery page under fake timers and toggles its theme there and back, reading the
 * page's background after each press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GalleryPage } from '../../../src/features/dev/gallery_page';

test('the gallery draws every section and switches between the dark and the light theme', () => {
  jest.useFakeTimers();
  render(<GalleryPage />);
  // A function, so that each call looks the page up again and reads the style of the latest draw.
  const background = () => StyleSheet.flatten(screen.getByTestId('gallery-page').props.style).backgroundColor;
  expect(background()).toBe('#070614');
  expect(screen.getAllByTestId(/^gallery-section-/)).toHaveLength(11);
  fireEvent.press(screen.getByTestId('gallery-theme-toggle'));
  expect(background()).toBe('#FFFFFF');
  fireEvent.press(screen.getByTestId('gallery-theme-toggle'));
  expect(background()).toBe('#070614');
  jest.useRealTimers();
});
