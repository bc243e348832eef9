// The mails that follow an application, as pure functions of its data: a subject, a plain text and
// its HTML alternative, in which every value is escaped. Each one names the tracking code and links
// to the application's tracking screen. None carries a DNI, the borrower's bank account or a
// document: what a mailbox leaks must not identify the borrower or reach their money.
import { escapeHtml } from '../publicPages/page.js';
import { INSTALLMENT_COUNT, type Due } from '../agreements/figures.js';
import { payoutWeekText, type PayoutWeek } from '../shared/rules.js';
import type { MailContent } from './passwordReset.js';

/** Where the mails point: the app's public origin and the lender's mailbox. */
export interface MailSite {
  publicUrl: string;
  contactEmail: string;
}

export interface MailApplication {
  id: string;
  trackingCode: string;
  /** The borrower's first name, for the greeting. */
  firstName: string | null;
}

export interface MailAgreement {
  principal: number;
  installmentAmount: number;
  totalAmount: number;
  maxAnnualPercent: number;
}

/** A paragraph, or a list of lines shown as a bulleted list. */
type Block = string | readonly string[];

const numbers = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 3 });

/** "$30.000 ARS", as the app's agreement panel shows amounts. */
export const amountText = (pesos: number) => `$${numbers.format(pesos)} ARS`;

/** A YYYY-MM-DD day as DD/MM/YYYY. */
export const dayText = (day: string) => day.split('-').reverse().join('/');

export function trackingUrl(site: MailSite, applicationId: string): string {
  return `${site.publicUrl}/dashboard/solicitudes/${encodeURIComponent(applicationId)}`;
}

export function drawUrl(site: MailSite, groupId: string): string {
  return `${site.publicUrl}/sorteos/${encodeURIComponent(groupId)}`;
}

function compose(
  site: MailSite,
  application: MailApplication,
  subject: string,
  blocks: readonly Block[],
): MailContent {
  const greeting = application.firstName ? `Hola, ${application.firstName}:` : 'Hola:';
  const link = trackingUrl(site, application.id);
  const closing = `Seguí tu solicitud ${application.trackingCode} en la app:`;
  const text = [greeting, ...blocks, `${closing}\n${link}`, 'El equipo de Zelto']
    .map((block) =>
      typeof block === 'string' ? block : block.map((line) => `- ${line}`).join('\n'),
    )
    .join('\n\n');
  const html = [greeting, ...blocks]
    .map((block) =>
      typeof block === 'string'
        ? `<p>${escapeHtml(block)}</p>`
        : `<ul>${block.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>`,
    )
    .concat(
      `<p>${escapeHtml(closing)}<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      '<p>El equipo de Zelto</p>',
    )
    .join('\n');
  return { subject, text, html };
}

export function applicationReceivedMail(
  site: MailSite,
  application: MailApplication,
  agreement: MailAgreement | null,
): MailContent {
  const code = application.trackingCode;
  const subject = `Recibimos tu solicitud ${code}`;
  if (!agreement) {
    return compose(site, application, subject, [
      `Recibimos tu solicitud de préstamo. Su código de seguimiento es ${code}.`,
      'Para seguir, transferí el dinero a la cuenta de depósito de Zelto que te mostramos en la app y subí el comprobante de la transferencia desde el seguimiento de tu solicitud.',
      'La revisión de tu solicitud comienza cuando recibimos el comprobante.',
    ]);
  }
  return compose(site, application, subject, [
    `Recibimos tu solicitud de préstamo con contrato móvil. Su código de seguimiento es ${code}.`,
    'Las condiciones de tu contrato:',
    [
      `Capital: ${amountText(agreement.principal)}`,
      `${INSTALLMENT_COUNT} cuotas semanales de ${amountText(agreement.installmentAmount)}`,
      `Total: ${amountText(agreement.totalAmount)}`,
      `TAE/APR y CFT efectivo anual máximo: ${numbers.format(agreement.maxAnnualPercent)}%`,
    ],
    'No necesitás hacer transferencias previas ni presentar comprobantes. Te avisaremos cuando tengamos una decisión.',
  ]);
}

export function receiptReceivedMail(site: MailSite, application: MailApplication): MailContent {
  const code = application.trackingCode;
  return compose(site, application, `Recibimos tu comprobante · Solicitud ${code}`, [
    `Recibimos el comprobante de transferencia de tu solicitud ${code}.`,
    'Tu solicitud ya está en revisión. Te avisaremos cuando tengamos una decisión.',
  ]);
}

export function acceptedMail(
  site: MailSite,
  application: MailApplication,
  withAgreement: boolean,
): MailContent {
  const code = application.trackingCode;
  const subject = `Tu solicitud ${code} fue aceptada`;
  const approved = `¡Buenas noticias! Aprobamos tu solicitud ${code}.`;
  if (withAgreement) {
    return compose(site, application, subject, [
      approved,
      'El próximo paso es la acreditación del capital en tu cuenta bancaria. Cuando la registremos, te enviamos el calendario de tus cuotas.',
      'Las cuotas vencen a los 7, 14, 21, 28, 35, 42, 49, 56 y 63 días desde la acreditación: la primera, 7 días después.',
    ]);
  }
  return compose(site, application, subject, [
    approved,
    'Estos son los próximos pasos:',
    [
      'Tu solicitud se suma a un grupo de cuatro solicitudes aprobadas. Te avisamos por mail cuando el grupo se complete.',
      'Con el grupo completo hacemos el sorteo, que le asigna a cada integrante un puesto del 1 al 4.',
      'Tu puesto define la semana en que recibís el dinero en tu cuenta bancaria: el puesto 1, la semana del sorteo, y cada puesto siguiente, una semana después. Te la informamos por mail después del sorteo.',
    ],
  ]);
}

export function rejectedMail(site: MailSite, application: MailApplication): MailContent {
  const code = application.trackingCode;
  return compose(site, application, `Tu solicitud ${code} no fue aprobada`, [
    `Revisamos tu solicitud ${code} y esta vez no pudimos aprobarla.`,
    `Si querés conocer el detalle o tenés alguna pregunta, escribinos a ${site.contactEmail} con el código de tu solicitud.`,
  ]);
}

export function groupReadyMail(site: MailSite, application: MailApplication): MailContent {
  const code = application.trackingCode;
  return compose(site, application, `Tu grupo está completo · Solicitud ${code}`, [
    `El grupo de tu solicitud ${code} se completó con sus cuatro solicitudes aprobadas.`,
    'El próximo paso es el sorteo, que le asigna a cada integrante un puesto. Cuando se haga, te enviamos tu puesto y la semana en que recibís el dinero.',
  ]);
}

export function orderAssignedMail(
  site: MailSite,
  application: MailApplication,
  draw: { groupId: string; position: number; week: PayoutWeek },
): MailContent {
  const code = application.trackingCode;
  return compose(site, application, `Tu puesto en el sorteo · Solicitud ${code}`, [
    `Ya se hizo el sorteo del grupo de tu solicitud ${code}. Tu puesto es el ${draw.position}.`,
    `Recibís el dinero en tu cuenta bancaria ${payoutWeekText(draw.week)}.`,
    `Podés ver el resultado del sorteo en ${drawUrl(site, draw.groupId)}`,
  ]);
}

export function disbursementMail(
  site: MailSite,
  application: MailApplication,
  disbursedOn: string,
  dues: readonly Due[],
): MailContent {
  const code = application.trackingCode;
  return compose(site, application, `Acreditamos tu préstamo · Solicitud ${code}`, [
    `Registramos la acreditación del capital de tu solicitud ${code} el ${dayText(disbursedOn)}.`,
    'Tu calendario de cuotas:',
    dues.map((due) => `Cuota ${due.number}: ${dayText(due.dueOn)} · ${amountText(due.amount)}`),
    'Te recordamos cada vencimiento dos días antes y el mismo día.',
  ]);
}

/** Two days ahead of a due, or on its day. */
export type ReminderDay = 'two_days_before' | 'due_day';

export function dueReminderMail(
  site: MailSite,
  application: MailApplication,
  due: Due,
  when: ReminderDay,
): MailContent {
  const code = application.trackingCode;
  const what = `la cuota ${due.number} de ${amountText(due.amount)} de tu solicitud ${code}`;
  const paid = 'Si ya la pagaste, no tenés que hacer nada más.';
  if (when === 'due_day') {
    return compose(site, application, `Hoy vence tu cuota ${due.number} · Solicitud ${code}`, [
      `Hoy, ${dayText(due.dueOn)}, vence ${what}.`,
      paid,
    ]);
  }
  return compose(
    site,
    application,
    `Tu cuota ${due.number} vence el ${dayText(due.dueOn)} · Solicitud ${code}`,
    [`Te recordamos que ${what} vence en dos días, el ${dayText(due.dueOn)}.`, paid],
  );
}
