export { insideAlert, withRole } from './queries';
export { createTestQueryClient, renderWithProviders } from './renderWithProviders';
