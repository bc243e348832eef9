import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../testing';
import { mockRouter } from '../testing/fakeRouter';
import NotFoundScreen from './not-found';

describe('NotFoundScreen', () => {
  it('says so in Spanish and replaces itself with the home screen', async () => {
    await renderWithProviders(<NotFoundScreen />);
    expect(screen.getByRole('heading', { name: 'No encontramos esta pantalla.' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});
