import { pageHeadFor } from './pageHead';

describe('pageHeadFor', () => {
  it.each([
    [[], 'Préstamos en cuotas semanales · Zelto', true],
    [['iniciar-sesion'], 'Iniciar sesión · Zelto', true],
    [['condiciones-mobile'], 'Condiciones del préstamo · Zelto', true],
    [['exito'], 'Solicitud enviada · Zelto', false],
    [['dashboard'], 'Mis préstamos · Zelto', false],
    [['dashboard', 'solicitudes', '[id]'], 'Seguimiento · Zelto', false],
    [['dashboard', 'admin', 'usuarios', '[id]'], 'Perfil · Zelto', false],
    [['dashboard', 'admin', '+not-found'], 'Pantalla no encontrada · Zelto', false],
    [['dashboard', 'admin'], 'Pantalla no encontrada · Zelto', false],
    [['+not-found'], 'Pantalla no encontrada · Zelto', false],
  ])('the route at %j is titled %j, indexed: %j', (segments, title, indexed) => {
    const head = pageHeadFor(segments);
    expect(head).toMatchObject({ title, indexed });
    // Only pages open to search carry a description, and each of them one sentence.
    if (indexed) expect(head.description).toMatch(/^[A-ZÁÉÍÓÚ¿].+\.$/);
    else expect(head.description).toBeUndefined();
  });
});
