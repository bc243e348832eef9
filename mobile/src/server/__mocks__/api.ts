// The server calls of the tests that mock them: `api` is a jest function each test answers; the
// failures stay the real ones.
const actual = jest.requireActual<typeof import('../api')>('../api');

export const { ApiError } = actual;
export const api = jest.fn();
