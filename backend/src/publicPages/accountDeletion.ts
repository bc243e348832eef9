// "/eliminar-cuenta": how a person deletes their account, what goes at once and what the lender keeps.
import { mailLink, type PublicPage } from './page.js';

export function accountDeletionPage(contactEmail: string): PublicPage {
  return {
    path: '/eliminar-cuenta',
    title: 'Eliminar tu cuenta',
    description:
      'Enterate de cómo eliminar tu cuenta de Zelto desde la app o por email, qué se borra en el momento y qué se conserva.',
    body: `
<p>Podés eliminar tu cuenta de Zelto cuando quieras, desde la app o escribiéndonos.</p>

<h2>Desde la app</h2>
<ol>
<li>Iniciá sesión y entrá a Mis préstamos.</li>
<li>Tocá Configuración, el ícono del engranaje.</li>
<li>En Eliminar cuenta, ingresá tu contraseña actual y escribí ELIMINAR.</li>
<li>Tocá Eliminar mi cuenta definitivamente.</li>
</ol>

<h2>Por email</h2>
<p>Si no podés entrar a la app, escribinos a ${mailLink(contactEmail)} desde el email de tu cuenta y pedinos que la eliminemos. Antes de hacerlo te vamos a pedir que confirmes que la cuenta es tuya, y la eliminamos dentro de los 5 días hábiles.</p>

<h2>Qué se borra en el momento</h2>
<p>Se cierran tus sesiones y se borran tu cuenta (email, teléfono y contraseña), tus solicitudes con tus datos personales, tu domicilio y tu cuenta bancaria, las fotos de tu DNI, los comprobantes y los convenios. No se puede deshacer.</p>

<h2>Qué tenemos que conservar</h2>
<ul>
<li>Mientras tengas un préstamo aceptado no podés eliminar tu cuenta: el prestamista necesita esos datos para administrarlo y cumplir sus obligaciones legales. Escribinos y te decimos cuándo vas a poder hacerlo.</li>
<li>El registro de las decisiones de nuestro equipo sobre tus solicitudes (qué se decidió y cuándo) se conserva, sin tus fotos ni tus documentos.</li>
</ul>
`,
  };
}
