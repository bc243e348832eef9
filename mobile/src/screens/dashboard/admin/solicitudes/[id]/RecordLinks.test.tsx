import { fireEvent, render, screen } from '@testing-library/react-native';

import { mockRouter } from '../../../../../testing/fakeRouter';
import { RecordLinks } from './RecordLinks';

const PROFILE = 'Ver perfil del solicitante';
const GROUP = 'Ver grupo del sorteo';
const user = { id: 'u1', name: 'Ana Pérez', email: 'ana@example.com', phoneNumber: null };

beforeEach(() => jest.clearAllMocks());

describe('RecordLinks', () => {
  it.each([
    {
      drawGroupId: null,
      links: [[PROFILE, { pathname: '/dashboard/admin/usuarios/[id]', params: { id: 'u1' } }]],
    },
    {
      drawGroupId: 'g1',
      links: [
        [PROFILE, { pathname: '/dashboard/admin/usuarios/[id]', params: { id: 'u1' } }],
        [GROUP, { pathname: '/dashboard/admin/sorteos/[id]', params: { id: 'g1' } }],
      ],
    },
  ] as const)(
    'in group $drawGroupId, offers each record it belongs to',
    async ({ drawGroupId, links }) => {
      await render(<RecordLinks loan={{ user, drawGroupId }} />);
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? ''),
      ).toHaveLength(links.length);
      for (const [name, target] of links) {
        await fireEvent.press(screen.getByRole('button', { name }));
        expect(mockRouter.push).toHaveBeenLastCalledWith(target);
      }
      if (!drawGroupId) expect(screen.queryByText(GROUP)).toBeNull();
    },
  );
});
