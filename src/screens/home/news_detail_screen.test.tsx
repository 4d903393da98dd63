/*
 * Renders the news screen from route params alone and checks what a complete item shows, and what
 * stands in for a missing text and a picture that fails to load.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';

describe('NewsDetailScreen', () => {
  it('shows the badge, title and text over the header picture', () => {
    renderScreen('NewsDetailScreen', {
      news: {
        title: 'Yaz kampanyası',
        content: 'Soğuk içeceklerde %20.',
        image_url: 'https://img.kalvero.test/yaz.jpg',
      },
    });
    expect(screen.getByText('DUYURU')).toBeTruthy();
    // The title is drawn twice, in the body and in the top bar, so a single-match query would
    // throw here.
    expect(screen.getAllByText('Yaz kampanyası').length).toBeGreaterThan(0);
    expect(screen.getByText('Soğuk içeceklerde %20.')).toBeTruthy();
    expect(screen.getByTestId('news-detail-image').props.source).toEqual([
      { uri: 'https://img.kalvero.test/yaz.jpg' },
    ]);
  });

  it('falls back to a plain fill and "Detay bulunamadı."', () => {
    renderScreen('NewsDetailScreen', {
      news: { title: 'Canlı müzik', image_url: 'https://img.kalvero.test/yok.jpg' },
    });
    // The picture is dropped only once its load fails, so the test fires the error event by hand.
    fireEvent(screen.getByTestId('news-detail-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByTestId('news-detail-image')).toBeNull();
    expect(screen.getByText('Detay bulunamadı.')).toBeTruthy();
  });
});
