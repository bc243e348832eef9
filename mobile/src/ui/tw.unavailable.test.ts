import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { View } from './primitives';

// The code that brings twrnc: the first two fetches fail, as without a network.
let mockFetches = 0;
jest.mock('../shell/deferred', () => {
  mockFetches += 1;
  if (mockFetches <= 2) throw new Error('Loading chunk deferred failed.');
  return { twrnc: jest.requireActual('./twrnc').twrnc };
});

describe('a list that is not prebuilt, while twrnc cannot be fetched', () => {
  it('waits, and is drawn once a later fetch brings twrnc', async () => {
    jest.useFakeTimers();
    await render(createElement(View, { testID: 'box', className: `p-${3} bg-primary` }));
    expect(screen.queryByTestId('box')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1000 + 2000));
    expect(mockFetches).toBe(3);
    expect(screen.getByTestId('box')).toHaveStyle({ paddingLeft: 12, backgroundColor: '#0A1E8C' });
    jest.useRealTimers();
  });
});
