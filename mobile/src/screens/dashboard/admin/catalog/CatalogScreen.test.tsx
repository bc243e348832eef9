import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../testing';
import { fakeServer, type FakeAnswer } from '../../../../testing/fakeServer';
import AdminLevelsScreen from '../niveles';
import AdminRatesScreen from '../tasas';

jest.mock('../../../../server/auth');

const LEVEL_LIST = 'GET /api/admin/level/list';
const LEVELS = [
  { id: 'n1', number: 1, name: 'Inicial', maxAmount: 60000, color: null },
  { id: 'n2', number: 2, name: 'Bronce', maxAmount: 95000, color: '#B06A2C' },
];

const field = (label: string) => screen.getByLabelText(label);
const reads = (requests: { method: string; path: string }[], path: string) =>
  requests.filter((request) => request.method === 'GET' && request.path === path).length;

describe('AdminLevelsScreen', () => {
  it('creates a level from the typed draft, then empties the form and reads the list again', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    const server = fakeServer({
      [LEVEL_LIST]: { body: { levels: LEVELS } },
      'POST /api/admin/level': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    await renderWithProviders(<AdminLevelsScreen />);
    expect(screen.getByText('Definí el límite disponible para cada nivel.')).toBeTruthy();
    expect(await screen.findByText('Nivel 1 · Inicial')).toBeTruthy();
    expect(screen.getByText('Máximo: $ 95.000')).toBeTruthy();
    expect(screen.getByText('Nuevo nivel')).toBeTruthy();
    expect(field('Color hexadecimal').props.value).toBe('#0A1E8C');
    expect(screen.getByRole('button', { name: 'Crear nivel' })).toBeDisabled();

    await fireEvent.changeText(field('Nombre'), '  Oro  ');
    await fireEvent.changeText(field('Monto máximo'), '250.000 $');
    expect(field('Monto máximo').props.value).toBe('250000');
    await fireEvent.press(screen.getByRole('button', { name: 'Crear nivel' }));
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    expect(server.writes()).toEqual([
      {
        method: 'POST',
        path: '/api/admin/level',
        body: { number: 0, name: 'Oro', maxAmount: 250000, color: '#0A1E8C' },
      },
    ]);

    await act(async () => answer({ body: { ok: true } }));
    expect(await screen.findByRole('button', { name: 'Crear nivel' })).toBeDisabled();
    expect(field('Nombre').props.value).toBe('');
    expect(reads(server.requests, '/api/admin/level/list')).toBe(2);
  });

  it('edits a level, keeps the draft when the save is refused, and "Cancelar" leaves editing', async () => {
    const server = fakeServer({
      [LEVEL_LIST]: { body: { levels: LEVELS } },
      'PATCH /api/admin/level/n1': {
        status: 409,
        body: { error: 'Ya existe un nivel con ese número.' },
      },
    });
    await renderWithProviders(<AdminLevelsScreen />);
    await screen.findByText('Nivel 1 · Inicial');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Editar' })[0]);
    expect(screen.getByText('Editar nivel')).toBeTruthy();
    expect(
      ['Número', 'Nombre', 'Monto máximo', 'Color hexadecimal'].map(
        (label) => field(label).props.value,
      ),
    ).toEqual(['1', 'Inicial', '60000', '']);

    await fireEvent.changeText(field('Número'), '2');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Ya existe un nivel con ese número.')).toBeTruthy();
    expect(server.writes()).toEqual([
      {
        method: 'PATCH',
        path: '/api/admin/level/n1',
        body: { number: 2, name: 'Inicial', maxAmount: 60000, color: null },
      },
    ]);
    expect(field('Número').props.value).toBe('2');
    expect(screen.getByText('Editar nivel')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Nuevo nivel')).toBeTruthy();
    expect(field('Número').props.value).toBe('');
    expect(field('Color hexadecimal').props.value).toBe('#0A1E8C');
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    expect(screen.getByText('Ya existe un nivel con ese número.')).toBeTruthy();
  });

  it('shows no message when the list cannot be read, and the form stays usable', async () => {
    fakeServer({ [LEVEL_LIST]: { status: 500, body: {} } });
    await renderWithProviders(<AdminLevelsScreen />);
    await waitFor(() => expect(screen.queryByText('Cargando...')).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.changeText(field('Nombre'), 'Oro');
    expect(screen.getByRole('button', { name: 'Crear nivel' })).toBeEnabled();
  });
});

describe('AdminRatesScreen', () => {
  it('keeps only digits and needs a stored rate with decimals typed again', async () => {
    const server = fakeServer({
      'GET /api/admin/reference-rate/list': {
        body: { rates: [{ id: 'r1', termMonths: 3, rate: 30.5 }] },
      },
      'PATCH /api/admin/reference-rate/r1': { body: { ok: true } },
    });
    await renderWithProviders(<AdminRatesScreen />);
    expect(await screen.findByText('3 meses')).toBeTruthy();
    expect(screen.getByText('30.5%')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(screen.getByText('Editar tasa')).toBeTruthy();
    expect(field('Tasa (%)').props.value).toBe('30.5');
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();

    await fireEvent.changeText(field('Tasa (%)'), '30.50');
    expect(field('Tasa (%)').props.value).toBe('3050');
    await fireEvent.changeText(field('Tasa (%)'), '31');
    await fireEvent.changeText(field('Plazo'), '3 meses');
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    expect(await screen.findByText('Nueva tasa')).toBeTruthy();
    expect(server.writes()).toEqual([
      { method: 'PATCH', path: '/api/admin/reference-rate/r1', body: { rate: 31, termMonths: 3 } },
    ]);
  });
});
