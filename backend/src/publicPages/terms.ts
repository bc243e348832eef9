// "/terminos": the terms of the service, as the system applies them.
import { escapeHtml, mailLink, type PublicPage } from './page.js';

export function termsPage(contactEmail: string, termsVersion: string): PublicPage {
  return {
    path: '/terminos',
    title: 'Términos y Condiciones',
    description:
      'Leé las reglas de Zelto: quién puede pedir un préstamo, cómo se revisa una solicitud, cómo se pagan las cuotas y qué pasa con tus datos.',
    body: `
<p>Estos términos rigen el uso de Zelto, la app con la que pedís préstamos chicos que se devuelven en cuotas semanales, y tu relación con el prestamista que la ofrece. Al crear tu cuenta y al enviar una solicitud los aceptás.</p>
<p class="version">Versión ${escapeHtml(termsVersion)}.</p>

<h2>Quién puede usar Zelto</h2>
<p>Podés usar Zelto si sos mayor de 18 años, tenés DNI argentino y una cuenta bancaria a tu nombre con CBU o CVU. Cada persona puede tener una sola cuenta, y los datos que cargás tienen que ser tuyos y verdaderos.</p>

<h2>Tu cuenta</h2>
<p>Tu cuenta se identifica con tu email y tu contraseña. Cuidá tu contraseña y no la compartas: lo que se haga con tu cuenta se considera hecho por vos. Si la olvidaste, podés cambiarla con un código que te enviamos por email.</p>

<h2>Cómo funciona una solicitud</h2>
<p>Elegís un monto semanal, desde $ 30.000 y en pasos de $ 10.000, hasta el límite de tu nivel, y un plazo de 4 o 6 semanas. Antes de enviar la solicitud te mostramos la cuota, el monto solicitado y el total de las cuotas, y aceptás los Términos y Condiciones, el tratamiento de tus datos y la documentación digital.</p>
<p>Enviar una solicitud no te asegura el préstamo: la revisamos y podemos aprobarla o rechazarla. Podés seguirla desde Mis préstamos con su código de seguimiento.</p>

<h2>Después de enviar</h2>
<p>Tu solicitud sigue uno de estos dos circuitos, que la app te muestra:</p>
<ul>
<li><strong>Con transferencia:</strong> hacés la transferencia que te indica la app a la cuenta de depósito del prestamista y subís el comprobante. Con el comprobante revisamos tu solicitud. Las solicitudes aprobadas forman grupos de cuatro personas, y un sorteo entre ellas le da a cada una una posición, que define la semana en que recibe el dinero.</li>
<li><strong>Con convenio:</strong> no hace falta una transferencia previa. El convenio fija el capital, el costo, nueve cuotas semanales y la tasa máxima anual, y lo ves en la app. Cuando el prestamista te transfiere el dinero, las nueve cuotas vencen a los 7, 14, … y 63 días de esa fecha.</li>
</ul>

<h2>Pagos</h2>
<p>Pagá cada cuota en su fecha. Podés adelantar tus pagos sin penalidades. Si tenés una deuda pendiente, tu cuenta queda marcada y no vas a poder enviar nuevas solicitudes hasta regularizarla.</p>

<h2>Suspensión de la cuenta</h2>
<p>Podemos suspender una cuenta cuando sus datos no son verdaderos, cuando se usa para un fraude o cuando no cumple estos términos. Una cuenta suspendida no puede enviar solicitudes.</p>

<h2>Firma y notificaciones electrónicas</h2>
<p>Al aceptar la documentación digital autorizás que tu solicitud y tu convenio se firmen en forma electrónica y que te notifiquemos por email y en la app.</p>

<h2>Tus datos</h2>
<p>Tratamos tus datos como explica la <a href="/privacidad">Política de privacidad</a>. Para eliminar tu cuenta, seguí los pasos de <a href="/eliminar-cuenta">Eliminar tu cuenta</a>.</p>

<h2>Cambios</h2>
<p>Si cambiamos estos términos, publicamos la nueva versión en esta página. Los cambios no modifican las solicitudes ya enviadas ni los convenios ya firmados.</p>

<h2>Ley aplicable y contacto</h2>
<p>Estos términos se rigen por las leyes de la República Argentina. Para cualquier consulta, escribinos a ${mailLink(contactEmail)}.</p>
`,
  };
}
