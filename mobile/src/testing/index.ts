export { createTestQueryClient, renderWithProviders } from './renderWithProviders';
