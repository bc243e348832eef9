import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within as withinElement } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AMOUNT_DRAFT_KEY } from '../loan/amountDraft';
import { api, ApiError } from '../server/api';
import { NETWORK_MESSAGE } from '../server/network';
import { renderWithProviders } from '../testing';
import { mockAuthClient, mockSession } from '../testing/fakeAuth';
import { mockRouter } from '../testing/fakeRouter';
import LoanApplicationScreen from './solicitar-prestamo';

jest.mock('../server/auth');
const mockSignUp = mockAuthClient.signUp.email;

jest.mock('../server/uploads', () => ({
  ...jest.requireActual('../server/uploads'),
  uploadIdentityDocument: jest.fn(),
}));

jest.mock('../server/api');
const apiMock = jest.mocked(api);

const USER = { id: 'u1', email: 'ana@example.com', role: null };
const LEVELS = {
  levels: [
    { number: 1, maxAmount: 60000 },
    { number: 2, maxAmount: 95000 },
  ],
};

type Answer = Record<string, unknown> | Error | ((body: unknown) => Record<string, unknown>);

const TRANSFER_TERMS = { circuit: 'transfer', agreement: null };
const TERMS_PATH = /^\/api\/agreement\/preview\?amount=(\d+)$/;

/**
 * Answers `api` by "METHOD path"; anything not listed fails the test loudly. The terms of any
 * amount are the transfer circuit's unless `terms` answers them.
 */
function serve(
  answers: Record<string, Answer>,
  terms: (principal: number) => Answer = () => TRANSFER_TERMS,
) {
  apiMock.mockImplementation(async (path, options) => {
    const route = `${options?.method ?? 'GET'} ${path}`;
    const principal = TERMS_PATH.exec(path)?.[1];
    const answer = principal === undefined ? answers[route] : terms(Number(principal));
    if (answer === undefined) throw new Error(`unexpected request ${route}`);
    if (answer instanceof Error) throw answer;
    return (typeof answer === 'function' ? answer(options?.body) : answer) as never;
  });
}

/** The requests made, but for the reads of the terms shown. */
const requested = () =>
  apiMock.mock.calls
    .filter(([path]) => !TERMS_PATH.test(path))
    .map(([path, options]) => `${options?.method ?? 'GET'} ${path}`);
const money = (digits: string) => `$\u00a0${digits}`;

async function openWizard() {
  const rendered = await renderWithProviders(<LoanApplicationScreen />);
  await screen.findByText(/^Paso \d de 8$/);
  return rendered;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const within = (buttonName: string | RegExp) =>
  withinElement(screen.getByRole('button', { name: buttonName }));

beforeEach(async () => {
  jest.clearAllMocks();
  mockSession.current = { isPending: false, user: null };
  await AsyncStorage.clear();
});

describe('restore', () => {
  const SAVED = {
    amountData: { requestedAmount: 200000, termMonths: 4 },
    personalData: {
      firstName: 'Ana',
      lastName: 'Pérez',
      dni: '12345678',
      dateOfBirth: '1990-05-17',
      maritalStatus: 'single',
    },
    addressData: { street: 'Mitre 100', postalCode: 'C1425', locality: 'CABA', province: 'C' },
  };

  it.each([
    ['currentStep 3', { ...SAVED, currentStep: 3 }, 'Paso 4 de 8', '¿Dónde vivís?'],
    ['currentStep 7', { ...SAVED, currentStep: 7 }, 'Paso 7 de 8', 'Revisá tu solicitud'],
    ['no currentStep', SAVED, 'Paso 1 de 8', 'Indicá el monto'],
    ['no application yet', {}, 'Paso 1 de 8', 'Indicá el monto'],
  ])('signed in with %s opens at the right step', async (_case, saved, progress, title) => {
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': saved,
    });
    await openWizard();
    expect(screen.getByText(progress)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(requested().sort()).toEqual([
      'GET /api/level/list',
      'GET /api/loan-application/personal-data',
      'GET /api/user/level',
    ]);
  });

  it('fills the form with the server data, taking a null member as an empty text', async () => {
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': {
        ...SAVED,
        currentStep: 3,
        personalData: { ...SAVED.personalData, lastName: null },
      },
    });
    await openWizard();
    expect(screen.getByLabelText('Calle y altura').props.value).toBe('Mitre 100');
    expect(screen.getByRole('radio', { name: 'Ciudad Autónoma de Buenos Aires' })).toBeChecked();
    await press('Volver');
    expect(screen.getByText('Paso 3 de 8')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ana');
    expect(screen.getByLabelText('Apellido').props.value).toBe('');
    expect(screen.getByLabelText('DNI').props.value).toBe('12345678');
  });

  it('signed out with a local draft: step 1 with its amount, only the level list read', async () => {
    await AsyncStorage.setItem(
      AMOUNT_DRAFT_KEY,
      JSON.stringify({ requestedAmount: 200000, termMonths: 4 }),
    );
    serve({ 'GET /api/level/list': LEVELS });
    await openWizard();
    expect(screen.getByText(money('55.000'))).toBeTruthy(); // 50000 + 10 %
    expect(screen.getByText(`Cuota máxima disponible: ${money('99.000')}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(screen.queryByText(/Tu borrador tiene/)).toBeNull();
    expect(requested()).toEqual(['GET /api/level/list']);
    // The main button takes more of the row than "Volver".
    const grow = (name: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name }).props.style).flexGrow ?? 0;
    expect(grow('Continuar')).toBeGreaterThan(grow('Volver'));
  });

  it('a failed limit load offers "Reintentar", which restores again', async () => {
    serve({ 'GET /api/level/list': new Error('La conexión tardó demasiado. Intentá nuevamente.') });
    await openWizard();
    expect(screen.getByText('La conexión tardó demasiado. Intentá nuevamente.')).toBeTruthy();
    expect(screen.getByText('Cuota máxima disponible: —')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '+ $10.000' })).toBeDisabled();

    serve({ 'GET /api/level/list': LEVELS });
    await press('Reintentar');
    await screen.findByText(`Cuota máxima disponible: ${money('99.000')}`);
    expect(screen.queryByText('La conexión tardó demasiado. Intentá nuevamente.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });
});

describe('a superseded restore', () => {
  it('is dropped whole when the signed-in user changes meanwhile', async () => {
    let answerFirst: (saved: Record<string, unknown>) => void = () => {};
    mockSession.current = { isPending: false, user: USER };
    apiMock.mockImplementation(async (path) => {
      if (path === '/api/level/list') return LEVELS as never;
      if (path === '/api/user/level') return { levelNumber: 2 } as never;
      if (mockSession.current.user?.id === 'u1')
        return new Promise((resolve) => (answerFirst = resolve)) as never;
      return {} as never;
    });
    await renderWithProviders(<LoanApplicationScreen />);
    await act(async () =>
      mockSession.set({ isPending: false, user: { ...USER, id: 'u2', email: 'bea@example.com' } }),
    );
    await screen.findByText('Paso 1 de 8');
    await act(async () =>
      answerFirst({
        amountData: { requestedAmount: 120000, termMonths: 4 },
        personalData: { firstName: 'Ana' },
        currentStep: 5,
      }),
    );
    expect(screen.getByText('Paso 1 de 8')).toBeTruthy();
    expect(screen.getByText(money('33.000'))).toBeTruthy();
  });
});

describe('DNI step', () => {
  const picker = jest.requireMock('expo-image-picker') as { launchImageLibraryAsync: jest.Mock };
  const uploads = jest.requireMock('../server/uploads') as { uploadIdentityDocument: jest.Mock };
  // A tile is announced by its title and its state.
  const FRONT = /Frente del DNI/;
  const BACK = /Dorso del DNI/;

  async function openDocuments(identityDocumentData: Record<string, boolean>) {
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': {
        amountData: { requestedAmount: 120000, termMonths: 4 },
        identityDocumentData,
        currentStep: 5,
      },
      'POST /api/loan-application/identity-documents': {},
    });
    await openWizard();
    expect(screen.getByText('Subí tu DNI')).toBeTruthy();
  }

  const picked = (asset: Record<string, unknown>) => ({
    canceled: false,
    assets: [{ uri: 'file:///photo', ...asset }],
  });

  it.each([
    ['a cancelled pick', { canceled: true, assets: null }, 'Cargado correctamente', null],
    [
      'an image above 8 MB',
      picked({ fileSize: 8388609 }),
      'Cargado correctamente',
      'La imagen supera el máximo de 8 MB.',
    ],
    [
      // The web picker's own refusal of a file that is not an image.
      'a PDF refused by the picker',
      new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
      'Cargado correctamente',
      'Seleccioná una imagen JPG, PNG o WEBP.',
    ],
  ])('%s leaves an uploaded side as it was', async (_case, answer, shown, message) => {
    await openDocuments({ frontUploaded: true, backUploaded: false });
    if (answer instanceof Error) picker.launchImageLibraryAsync.mockRejectedValue(answer);
    else picker.launchImageLibraryAsync.mockResolvedValue(answer);
    await press(FRONT);
    expect(within(FRONT).getByText(shown)).toBeTruthy();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(uploads.uploadIdentityDocument).not.toHaveBeenCalled();
  });

  it('uploads a nameless photo of exactly 8 MB as the side, showing the busy state on both tiles', async () => {
    await openDocuments({ frontUploaded: false, backUploaded: false });
    let pick: (answer: unknown) => void = () => {};
    picker.launchImageLibraryAsync.mockImplementation(
      () => new Promise((resolve) => (pick = resolve)),
    );
    uploads.uploadIdentityDocument.mockResolvedValue(undefined);
    // The press settles only with the action it starts, which waits for the pick.
    const pressing = press(FRONT);
    expect(await screen.findAllByText('Subiendo y verificando...')).toHaveLength(2);
    expect(
      screen.getByRole('button', { name: /Dorso del DNI Subiendo y verificando\.\.\.$/ }),
    ).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.9,
    });

    await act(async () => {
      pick(picked({ fileSize: 8388608, fileName: null, mimeType: 'image/jpeg' }));
      await pressing;
    });
    expect(uploads.uploadIdentityDocument).toHaveBeenCalledWith(
      { uri: 'file:///photo', name: 'dni_front.jpg', mimeType: 'image/jpeg' },
      'dni_front',
    );
    expect(
      screen.getByRole('button', { name: /Frente del DNI Cargado correctamente$/ }),
    ).toBeTruthy();
    expect(within(BACK).getByText('JPG, PNG o WEBP. Máximo 8 MB.')).toBeTruthy();

    await press('Continuar');
    expect(screen.getByText('Subí frente y dorso del DNI.')).toBeTruthy();
    expect(requested()).not.toContain('POST /api/loan-application/identity-documents');
  });

  it('a failed replacement leaves the side missing', async () => {
    await openDocuments({ frontUploaded: true, backUploaded: true });
    picker.launchImageLibraryAsync.mockResolvedValue(
      picked({ fileName: 'dni.pdf', mimeType: 'application/pdf' }),
    );
    uploads.uploadIdentityDocument.mockRejectedValue(
      new Error('Seleccioná una imagen JPG, PNG o WEBP.'),
    );
    await press(FRONT);
    expect(screen.getByText('Seleccioná una imagen JPG, PNG o WEBP.')).toBeTruthy();
    expect(within(FRONT).getByText('JPG, PNG o WEBP. Máximo 8 MB.')).toBeTruthy();
  });

  it('completes the documents with both sides in', async () => {
    await openDocuments({ frontUploaded: true, backUploaded: true });
    await press('Continuar');
    expect(await screen.findByText('Paso 7 de 8')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/api/loan-application/identity-documents', {
      method: 'POST',
    });
  });
});

describe('pending server draft', () => {
  it('asks to confirm a server choice above the limit, then stores it everywhere', async () => {
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: null },
      'GET /api/loan-application/personal-data': {
        amountData: { requestedAmount: 600000, termMonths: 6 },
        personalData: { firstName: 'Ana' },
        currentStep: 5,
      },
      'POST /api/loan-application/amount': {},
    });
    await openWizard();
    expect(screen.getByText('Paso 1 de 8')).toBeTruthy();
    expect(screen.getByText(money('99.000'))).toBeTruthy(); // lowered to the 90000 limit
    expect(
      screen.getByText(
        `Tu borrador tiene ${money('600.000')} en 6 semanas. Revisá el monto y elegí 4 o 6 semanas antes de confirmar. El borrador se actualizará cuando confirmes.`,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '+ $10.000' })).toBeDisabled();

    await press('Confirmar monto y plazo');
    expect(await screen.findByText('Sesión iniciada')).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/api/loan-application/amount', {
      method: 'POST',
      body: { requestedAmount: 540000, termMonths: 6 },
    });
    await expect(AsyncStorage.getItem(AMOUNT_DRAFT_KEY)).resolves.toBe(
      '{"requestedAmount":540000,"termMonths":6}',
    );

    await press('Volver');
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeTruthy();
    expect(screen.queryByText(/Tu borrador tiene/)).toBeNull();
  });
});

describe('account creation', () => {
  async function createAccountWith(
    weeklyAmountSteps: number,
    userLevel: number,
    { sessionCatchesUp = true } = {},
  ) {
    serve({ 'GET /api/level/list': LEVELS, 'GET /api/user/level': { levelNumber: userLevel } });
    mockSignUp.mockImplementation(async () => {
      if (sessionCatchesUp) mockSession.set({ isPending: false, user: USER });
      return { data: { user: USER }, error: null };
    });
    const { queryClient } = await openWizard();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    for (let i = 0; i < weeklyAmountSteps; i++) await press('+ $10.000');
    await press('Continuar');
    await fireEvent.changeText(screen.getByLabelText('Email'), '  Ana@Example.COM ');
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), '+54 9 11 2345 6789');
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'Secreta12');
    await press('Continuar');
    return invalidate;
  }

  it('signs up with the normalised fields, refreshes every read and moves to the personal data', async () => {
    const invalidate = await createAccountWith(0, 2);
    expect(await screen.findByText('Paso 3 de 8')).toBeTruthy();
    expect(mockSignUp).toHaveBeenCalledWith({
      email: 'ana@example.com',
      name: '  Ana',
      password: 'Secreta12',
      phoneNumber: '+5491123456789',
    });
    expect(invalidate).toHaveBeenCalledWith();
    // The restore that the new session starts is skipped: the applicant's data are not read yet.
    expect(requested()).toEqual([
      'GET /api/level/list',
      'GET /api/level/list',
      'GET /api/user/level',
    ]);
  });

  it('keeps its own state while the session has not caught up with the new account', async () => {
    await createAccountWith(0, 2, { sessionCatchesUp: false });
    expect(await screen.findByText('Paso 3 de 8')).toBeTruthy();
    // Refreshing every read does not read the restore of nobody signed in again.
    expect(requested()).toEqual([
      'GET /api/level/list',
      'GET /api/level/list',
      'GET /api/user/level',
    ]);
    expect(screen.getByText('Paso 3 de 8')).toBeTruthy();
  });

  it('lowers the amount to a smaller limit and returns to step 1, signed in', async () => {
    const invalidate = await createAccountWith(6, 1); // 90000, while level 1 allows 60000
    expect(
      await screen.findByText('Tu cuenta tiene un límite menor. Revisá y confirmá la nueva cuota.'),
    ).toBeTruthy();
    expect(screen.getByText('Paso 1 de 8')).toBeTruthy();
    expect(screen.getByText(money('66.000'))).toBeTruthy();
    expect(screen.getByText(`Cuota máxima disponible: ${money('66.000')}`)).toBeTruthy();
    expect(invalidate).not.toHaveBeenCalled();

    await press('Continuar');
    expect(await screen.findByText('Sesión iniciada')).toBeTruthy();
    expect(screen.getByText('Ya ingresaste como ana@example.com.')).toBeTruthy();
  });

  it.each<[{ email?: string; phone?: string; password?: string }, string]>([
    [{ email: 'ana.example.com' }, 'Ingresá un email válido.'],
    [{ phone: '+54' }, 'Ingresá el teléfono con código de país.'],
    [
      { password: 'secreta12' },
      'La contraseña debe tener 8 caracteres, una mayúscula y un número.',
    ],
  ])('refuses %p before signing up', async (change, message) => {
    serve({ 'GET /api/level/list': LEVELS });
    await openWizard();
    await press('Continuar');
    await fireEvent.changeText(screen.getByLabelText('Email'), change.email ?? 'ana@example.com');
    await fireEvent.changeText(screen.getByLabelText('Teléfono'), change.phone ?? '+5491123456789');
    await fireEvent.changeText(screen.getByLabelText('Contraseña'), change.password ?? 'Secreta12');
    await press('Continuar');
    expect(screen.getByText(message)).toBeTruthy();
    expect(mockSignUp).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  const READY = {
    amountData: { requestedAmount: 120000, termMonths: 4 },
    personalData: { firstName: 'Ana', lastName: 'Pérez', dni: '12345678' },
    bankData: {
      bankName: 'galicia',
      bankAccountType: 'caja_ahorro',
      cbuCvu: '0170099920000000123456',
    },
    identityDocumentData: { frontUploaded: true, backUploaded: true },
    currentStep: 6,
  };

  async function sendWith(submit: Answer) {
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': READY,
      'POST /api/loan-application/amount': {},
      'POST /api/loan-application/submit': submit,
    });
    await AsyncStorage.setItem(AMOUNT_DRAFT_KEY, '{"requestedAmount":120000,"termMonths":4}');
    await openWizard();
    expect(screen.getByText('Ana Pérez · DNI ••••5678')).toBeTruthy();
    expect(screen.getByText('Galicia · ••••3456')).toBeTruthy();
    await press('Continuar');
    await press('Enviar solicitud');
    expect(screen.getByText('Debés aceptar las tres declaraciones.')).toBeTruthy();
    for (const title of [
      'Términos y Condiciones',
      'Políticas de Privacidad',
      'Documentación Digital',
    ]) {
      const row = screen.getByRole('checkbox', { name: new RegExp(`^${title}`) });
      await fireEvent.press(row);
      expect(row).toBeChecked();
    }
    await press('Enviar solicitud');
  }

  it('sends the amount, then the application, clears the draft and replaces the wizard', async () => {
    await sendWith({ trackingCode: 'ZL-7Q2K', applicationId: 'app-1' });
    expect(mockRouter.replace).toHaveBeenCalledWith({
      pathname: '/exito',
      params: { code: 'ZL-7Q2K', id: 'app-1' },
    });
    expect(requested().slice(-2)).toEqual([
      'POST /api/loan-application/amount',
      'POST /api/loan-application/submit',
    ]);
    expect(apiMock).toHaveBeenLastCalledWith('/api/loan-application/submit', {
      method: 'POST',
      body: { termsAccepted: true, privacyAccepted: true, digitalDocumentationAccepted: true },
    });
    await expect(AsyncStorage.getItem(AMOUNT_DRAFT_KEY)).resolves.toBeNull();
  });

  it.each([
    [
      'sent meanwhile from another device',
      'Tu solicitud ya fue enviada. Podés seguirla desde Mis préstamos.',
      {},
      'Paso 1 de 8',
    ],
    [
      'a debtor',
      'Tenés una deuda pendiente con Zelto. Regularizala para poder enviar una nueva solicitud.',
      READY,
      'Paso 7 de 8',
    ],
  ])(
    'a 409 (%s) restores again and keeps the reason on the step it lands on',
    async (_case, reason, saved, landing) => {
      await sendWith(() => {
        serve({
          'GET /api/level/list': LEVELS,
          'GET /api/user/level': { levelNumber: 2 },
          'GET /api/loan-application/personal-data': saved,
        });
        throw new ApiError(reason, 409);
      });
      expect(await screen.findByText(landing)).toBeTruthy();
      expect(
        requested().filter((route) => route === 'GET /api/loan-application/personal-data'),
      ).toHaveLength(2);
      expect(screen.getByText(reason)).toBeTruthy();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      await expect(AsyncStorage.getItem(AMOUNT_DRAFT_KEY)).resolves.not.toBeNull();

      // Only that restore keeps it: the next one clears it, as every restore does.
      await act(async () => mockSession.set({ isPending: false, user: { ...USER, id: 'u3' } }));
      await screen.findByText(landing);
      expect(screen.queryByText(reason)).toBeNull();
    },
  );

  it('stays on step 8 with the message on any other failure', async () => {
    await sendWith(new ApiError('No pudimos completar la operación.', 500));
    expect(screen.getByText('No pudimos completar la operación.')).toBeTruthy();
    expect(screen.getByText('Paso 8 de 8')).toBeTruthy();
    expect(
      requested().filter((route) => route === 'GET /api/loan-application/personal-data'),
    ).toHaveLength(1);
  });
});

describe('the conditions shown before the declarations', () => {
  const READY_TO_ACCEPT = {
    amountData: { requestedAmount: 120000, termMonths: 4 },
    personalData: { firstName: 'Ana', lastName: 'Pérez', dni: '12345678' },
    identityDocumentData: { frontUploaded: true, backUploaded: true },
    currentStep: 6,
  };
  /** An agreement preview that follows the principal, as the server's does. */
  const agreementTerms = (principal: number) => {
    const installmentAmount = Math.ceil((principal * 1.3) / 9);
    return {
      circuit: 'agreement',
      agreement: {
        principal,
        installmentAmount,
        totalAmount: 9 * installmentAmount,
        financeCharge: 9 * installmentAmount - principal,
        maxAnnualPercent: 1610.47,
      },
    };
  };
  const TRANSFER_DECLARATION =
    'Acepto los Términos y Condiciones de Zelto, el monto y el plazo elegidos, y el circuito de transferencia, revisión y asignación de grupo informado.';
  const AGREEMENT_DECLARATION =
    'Acepto los Términos y Condiciones de Zelto y el contrato móvil informado: el capital, las 9 cuotas semanales, el total, el costo total y la TAE/APR y CFT efectivo anual máximo.';

  const circuits = [
    {
      circuit: 'transfer',
      terms: () => TRANSFER_TERMS,
      shown: [
        'Cuota a pagar',
        money('33.000'),
        '4 cuotas semanales de $33.000 ARS. Total de cuotas: $132.000 ARS.',
        '1. Integrás el dinero más los intereses por 24 hs.*',
      ],
      hidden: ['Tu contrato móvil', 'Capital solicitado'],
      declaration: TRANSFER_DECLARATION,
    },
    {
      circuit: 'agreement',
      terms: agreementTerms,
      shown: [
        'Capital solicitado',
        money('120.000'),
        'Tu contrato móvil',
        'Capital: $120.000 ARS · Costo total: $36.006 ARS · Pago previo: $0.',
        '9 cuotas semanales de $17.334 ARS · Total: $156.006 ARS',
        'TAE/APR y CFT efectivo anual máximo: 1.610,47%.',
      ],
      hidden: [
        'Cuota a pagar',
        'Tu crédito evolucionado',
        '1. Integrás el dinero más los intereses por 24 hs.*',
        `Total de cuotas: ${money('132.000')}`,
      ],
      declaration: AGREEMENT_DECLARATION,
    },
  ] as const;

  it.each(circuits)(
    'on the $circuit circuit, step 1 shows its conditions',
    async ({ terms, shown, hidden, declaration }) => {
      mockSession.current = { isPending: false, user: USER };
      serve(
        {
          'GET /api/level/list': LEVELS,
          'GET /api/user/level': { levelNumber: 2 },
          'GET /api/loan-application/personal-data': {
            ...READY_TO_ACCEPT,
            currentStep: undefined,
          },
        },
        terms,
      );
      await openWizard();
      for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByText(declaration)).toBeNull();
    },
  );

  it.each(circuits)(
    'on the $circuit circuit, step 8 shows the same conditions and its own declaration',
    async ({ terms, shown, hidden, declaration }) => {
      mockSession.current = { isPending: false, user: USER };
      serve(
        {
          'GET /api/level/list': LEVELS,
          'GET /api/user/level': { levelNumber: 2 },
          'GET /api/loan-application/personal-data': READY_TO_ACCEPT,
        },
        terms,
      );
      await openWizard();
      await press('Continuar');
      expect(screen.getByText('Último paso')).toBeTruthy();
      // Step 8 shows the conditions card, not step 1's amount card.
      for (const text of shown.filter((line) => line.includes('ARS') || line.includes('contrato')))
        expect(await screen.findByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText(declaration)).toBeTruthy();
    },
  );

  it("follows the amount: each new principal shows the server's agreement for it", async () => {
    serve({ 'GET /api/level/list': LEVELS }, agreementTerms);
    await openWizard();
    expect(
      await screen.findByText('9 cuotas semanales de $17.334 ARS · Total: $156.006 ARS'),
    ).toBeTruthy();
    await press('+ $10.000');
    expect(
      await screen.findByText('9 cuotas semanales de $23.112 ARS · Total: $208.008 ARS'),
    ).toBeTruthy();
    expect(screen.getByText(money('160.000'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '6 semanas' }));
    expect(
      await screen.findByText('9 cuotas semanales de $34.667 ARS · Total: $312.003 ARS'),
    ).toBeTruthy();
    expect(apiMock).toHaveBeenCalledWith('/api/agreement/preview?amount=240000');
  });

  it('without the conditions, offers to read them again and refuses to send', async () => {
    mockSession.current = { isPending: false, user: USER };
    let termsAnswer: Answer = new ApiError('No pudimos completar la operación.', 500);
    serve(
      {
        'GET /api/level/list': LEVELS,
        'GET /api/user/level': { levelNumber: 2 },
        'GET /api/loan-application/personal-data': READY_TO_ACCEPT,
      },
      () => termsAnswer,
    );
    await openWizard();
    await press('Continuar');
    expect(
      await screen.findByText('No pudimos cargar las condiciones de tu préstamo.'),
    ).toBeTruthy();
    for (const title of [
      'Términos y Condiciones',
      'Políticas de Privacidad',
      'Documentación Digital',
    ])
      await fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(`^${title}`) }));
    await press('Enviar solicitud');
    expect(
      screen.getByText('Esperá a que se carguen las condiciones de tu préstamo.'),
    ).toBeTruthy();
    expect(requested()).not.toContain('POST /api/loan-application/submit');

    termsAnswer = agreementTerms(120000);
    await press('Reintentar');
    expect(await screen.findByText(AGREEMENT_DECLARATION)).toBeTruthy();
  });
});

describe('personal data', () => {
  it.each([
    ['15/03/1990', '1990-03-15'],
    ['5/3/1990', '1990-03-05'],
    ['1990-03-15', '1990-03-15'],
  ])('a birth date typed as %p is sent as %p', async (typed, sent) => {
    mockSession.current = { isPending: false, user: USER };
    const bodies: unknown[] = [];
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': {
        amountData: { requestedAmount: 120000, termMonths: 4 },
        currentStep: 2,
      },
      'POST /api/loan-application/personal-data': (body) => {
        bodies.push(body);
        return {};
      },
      'POST /api/loan-application/amount': {},
    });
    await openWizard();
    for (const [label, text] of [
      ['Nombre', 'Ana'],
      ['Apellido', 'Pérez'],
      ['DNI', '12345678'],
      ['Fecha de nacimiento (AAAA-MM-DD)', typed],
    ])
      await fireEvent.changeText(screen.getByLabelText(label), text);
    await fireEvent.press(screen.getByRole('radio', { name: 'Soltero/a' }));
    await press('Continuar');
    expect(await screen.findByText('¿Dónde vivís?')).toBeTruthy();
    expect(bodies).toEqual([
      {
        firstName: 'Ana',
        lastName: 'Pérez',
        dni: '12345678',
        dateOfBirth: sent,
        maritalStatus: 'single',
      },
    ]);
  });
});

describe('step 1 for a screen reader', () => {
  it('announces the installment as it changes and names the term group', async () => {
    serve({ 'GET /api/level/list': LEVELS });
    await openWizard();
    const amountRegion = () => screen.getByText('Cuota a pagar').parent!;
    expect(amountRegion()).toHaveProp('aria-live', 'polite');
    expect(amountRegion()).toHaveTextContent(`Cuota a pagar${money('33.000')}`);

    await press('+ $10.000');
    expect(amountRegion()).toHaveTextContent(`Cuota a pagar${money('44.000')}`);
    // The minus sign and the amount stay together on a narrow phone.
    await press('−\u00a0$10.000');
    expect(amountRegion()).toHaveTextContent(`Cuota a pagar${money('33.000')}`);

    const terms = screen.getByLabelText('Plazo de devolución');
    expect(terms).toHaveProp('role', 'radiogroup');
    await fireEvent.press(withinElement(terms).getByRole('radio', { name: '6 semanas' }));
    expect(
      withinElement(terms)
        .getAllByRole('radio')
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked]),
    ).toEqual([
      ['4 semanas', false],
      ['6 semanas', true],
    ]);
  });
});

describe('with the browser offline', () => {
  const offline = new Error(NETWORK_MESSAGE);
  const SAVED_TO_ADDRESS = {
    amountData: { requestedAmount: 200000, termMonths: 4 },
    personalData: { firstName: 'Ana', lastName: 'Pérez', dni: '12345678' },
    addressData: { street: 'Mitre 100', postalCode: 'C1425', locality: 'CABA', province: 'C' },
    currentStep: 3,
  };

  beforeEach(() => onlineManager.setOnline(false));
  afterEach(() => onlineManager.setOnline(true));

  it('a restore and a save fail at once with the network message', async () => {
    serve({ 'GET /api/level/list': offline });
    await openWizard();
    expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();

    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': SAVED_TO_ADDRESS,
      'POST /api/loan-application/address': offline,
    });
    await press('Reintentar');
    await screen.findByText('Paso 4 de 8');
    await press('Continuar');
    expect(await screen.findByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeEnabled();
  });
});

describe('focus on a step change', () => {
  const RESTORED = {
    amountData: { requestedAmount: 120000, termMonths: 4 },
    personalData: {
      firstName: 'Ana',
      lastName: 'Pérez',
      dni: '12345678',
      dateOfBirth: '1990-05-17',
      maritalStatus: 'single',
    },
    addressData: { street: 'Mitre 100', postalCode: 'C1425', locality: 'CABA', province: 'C' },
    bankData: {
      bankName: 'galicia',
      bankAccountType: 'caja_ahorro',
      cbuCvu: '0170099920000000123456',
    },
    identityDocumentData: { frontUploaded: true, backUploaded: true },
    currentStep: 6,
  };

  // From the restored step 7 back to the first step, then forward through every step to the last.
  const WALK: [button: string, step: number, heading: string][] = [
    ['Volver', 6, 'Subí tu DNI'],
    ['Volver', 5, '¿Dónde recibís el dinero?'],
    ['Volver', 4, '¿Dónde vivís?'],
    ['Volver', 3, 'Datos personales'],
    ['Volver', 2, 'Sesión iniciada'],
    ['Volver', 1, 'Indicá el monto'],
    ['Continuar', 2, 'Sesión iniciada'],
    ['Continuar', 3, 'Datos personales'],
    ['Continuar', 4, '¿Dónde vivís?'],
    ['Continuar', 5, '¿Dónde recibís el dinero?'],
    ['Continuar', 6, 'Subí tu DNI'],
    ['Continuar', 7, 'Revisá tu solicitud'],
    ['Continuar', 8, 'Último paso'],
  ];

  it("moves to the new step's level-1 heading on every step change, and stays put on opening", async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    mockSession.current = { isPending: false, user: USER };
    serve({
      'GET /api/level/list': LEVELS,
      'GET /api/user/level': { levelNumber: 2 },
      'GET /api/loan-application/personal-data': RESTORED,
      'POST /api/loan-application/amount': {},
      'POST /api/loan-application/personal-data': {},
      'POST /api/loan-application/address': {},
      'POST /api/loan-application/bank': {},
      'POST /api/loan-application/identity-documents': {},
    });
    await openWizard();
    expect(screen.getByText('Paso 7 de 8')).toBeTruthy();
    expect(focus).not.toHaveBeenCalled();

    for (const [button, step, heading] of WALK) {
      focus.mockClear();
      await press(button);
      await screen.findByText(`Paso ${step} de 8`);
      expect(screen.getByRole('heading', { name: heading })).toHaveProp('aria-level', 1);
      // The renderer hands the heading's own component to the ref: it is told by what it shows.
      const focused = focus.mock.calls.map(([target, event]) => [
        (target as unknown as { props: { children: string } }).props.children,
        event,
      ]);
      expect(focused).toEqual([[heading, 'focus']]);
    }
  });
});
