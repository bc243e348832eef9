// "/privacidad": what the system keeps about a person, why, for how long, and their rights.
import { mailLink, type PublicPage } from './page.js';

export function privacyPage(contactEmail: string): PublicPage {
  const contact = mailLink(contactEmail);
  return {
    path: '/privacidad',
    title: 'Política de privacidad',
    description:
      'Conocé qué datos tuyos guarda Zelto, para qué los usa, cuánto tiempo los conserva y cómo ejercés tus derechos.',
    body: `
<p>Esta política explica qué datos tuyos guarda Zelto, para qué los usa, cuánto tiempo los conserva y cómo ejercés tus derechos. El responsable de tus datos es el prestamista que ofrece Zelto; podés escribirle a ${contact}.</p>

<h2>Qué datos guardamos</h2>
<ul>
<li><strong>Tu cuenta:</strong> email, teléfono y contraseña. La contraseña se guarda transformada de forma irreversible: nadie puede leerla, ni siquiera nosotros.</li>
<li><strong>Tus sesiones:</strong> la dirección IP y el navegador o dispositivo desde el que iniciaste cada una.</li>
<li><strong>Tus solicitudes:</strong> nombre, apellido, DNI, fecha de nacimiento, estado civil, domicilio, el monto y el plazo elegidos, el código de seguimiento, el estado de cada solicitud y las declaraciones que aceptaste.</li>
<li><strong>Las fotos de tu DNI:</strong> el frente y el dorso.</li>
<li><strong>Tu cuenta bancaria:</strong> banco, tipo de cuenta y CBU o CVU.</li>
<li><strong>Los comprobantes</strong> de las transferencias que subís.</li>
<li><strong>Tus convenios:</strong> capital, costo, cuotas, tasa máxima anual, fecha de desembolso y vencimientos.</li>
<li><strong>Tu situación en Zelto:</strong> tu nivel, si tu cuenta está suspendida o tiene una deuda pendiente y, si integrás un grupo, tu posición en el sorteo.</li>
<li><strong>El registro de las decisiones de nuestro equipo</strong> sobre tu cuenta y tus solicitudes: quién las tomó, qué cambió y cuándo.</li>
</ul>
<p>En tu teléfono, la app guarda tu sesión en el almacenamiento seguro del dispositivo y el último monto y plazo que elegiste.</p>

<h2>Para qué los usamos</h2>
<ul>
<li>Para crear tu cuenta y protegerla.</li>
<li>Para evaluar tus solicitudes, verificar tu identidad con tu DNI, transferirte el dinero a tu cuenta bancaria y administrar tus préstamos y sus pagos.</li>
<li>Para comunicarnos con vos sobre tu cuenta y tus solicitudes, por ejemplo para enviarte el código que cambia tu contraseña.</li>
<li>Para cumplir las obligaciones legales del prestamista.</li>
</ul>
<p>No vendemos tus datos ni los usamos para publicidad. Solo los ven las personas de nuestro equipo que revisan las solicitudes, y los proveedores que los alojan o envían nuestros emails, que los tratan por cuenta nuestra.</p>

<h2>Cuánto tiempo los conservamos</h2>
<ul>
<li>Tu cuenta, tus solicitudes, las fotos de tu DNI, tu cuenta bancaria, los comprobantes y los convenios, mientras tengas tu cuenta. Cuando la eliminás, los borramos en ese momento.</li>
<li>Mientras tengas un préstamo aceptado no podés eliminar tu cuenta: esos datos hacen falta para administrarlo.</li>
<li>Los códigos que te enviamos por email vencen a los 5 minutos. Una sesión dura hasta que la cerrás o vence.</li>
<li>Un archivo que empezaste a subir y no llegaste a usar se borra solo al poco tiempo.</li>
<li>El registro de las decisiones de nuestro equipo se conserva también después de eliminar tu cuenta, sin tus fotos ni tus documentos: es el control de cómo se administraron las solicitudes.</li>
</ul>

<h2>Cómo los protegemos</h2>
<p>Las fotos de tu DNI y los comprobantes se guardan con acceso restringido, y nuestro equipo solo los abre con direcciones firmadas que vencen a los pocos minutos. Cada persona ve únicamente sus propias solicitudes.</p>

<h2>Tus derechos</h2>
<p>La Ley 25.326 de Protección de Datos Personales te da derecho a acceder a tus datos en forma gratuita, a rectificarlos, actualizarlos y a pedir que los suprimamos. Tu teléfono, tu email y tu contraseña los cambiás vos en la app, en Configuración, y desde ahí también podés eliminar tu cuenta. Para todo lo demás, escribinos a ${contact}: respondemos los pedidos de acceso dentro de los 10 días corridos y los de rectificación, actualización o supresión dentro de los 5 días hábiles.</p>
<p>El titular de los datos personales tiene la facultad de ejercer el derecho de acceso a los mismos en forma gratuita a intervalos no inferiores a seis meses, salvo que se acredite un interés legítimo al efecto conforme lo establecido en el artículo 14, inciso 3 de la Ley N.º 25.326. La Agencia de Acceso a la Información Pública, en su carácter de órgano de control de la Ley N.º 25.326, tiene la atribución de atender las denuncias y reclamos que interpongan quienes resulten afectados en sus derechos por incumplimiento de las normas vigentes en materia de protección de datos personales.</p>

<h2>Cambios</h2>
<p>Si cambiamos esta política, publicamos la nueva versión en esta página.</p>
`,
  };
}
