// "/sorteos/{groupId}": a group's draw as anyone can check it, with no script. The commitment made
// when the group became ready, the seed once it is drawn, the members in the order fed to the
// shuffle (each by the end of its tracking code) with their positions, and how to recompute the
// order by hand and with a short program.
import type { DrawGroupStatus } from '../db/tables/backOffice.js';
import type { PublicDraw } from '../drawGroups/verification.js';
import { GROUP_SIZE } from '../drawGroups/placement.js';
import { MESSAGE_PREFIX, stepMessage } from '../drawGroups/verifiableShuffle.js';
import { escapeHtml, type PublicPage } from './page.js';

export const DRAW_PAGE_PREFIX = '/sorteos/';

const TIME_ZONE = 'America/Argentina/Buenos_Aires';
const DATE_TIME = new Intl.DateTimeFormat('es-AR', {
  timeZone: TIME_ZONE,
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const STATUS_TEXTS: Record<DrawGroupStatus, string> = {
  forming: 'Se está formando: todavía no tiene sus cuatro integrantes.',
  ready: 'Completo, esperando el sorteo.',
  drawn: 'Sorteado.',
};

const STYLE = `
  dl { margin: 0; }
  dt { font-weight: 600; color: #06124F; margin-top: 0.75rem; }
  dd { margin: 0; color: #4A5065; }
  code { font-family: ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; font-size: 0.9rem; overflow-wrap: anywhere; }
  table { border-collapse: collapse; width: 100%; margin: 0.5rem 0 0; }
  th, td { border-bottom: 1px solid #C5CAD8; padding: 0.5rem; text-align: left; }
  th { color: #06124F; }
  td { color: #4A5065; }
  pre { background: #F4F6FA; border: 1px solid #C5CAD8; border-radius: 0.5rem; padding: 0.75rem; overflow-x: auto; font-size: 0.85rem; line-height: 1.45; }
`;

/** A server time as a Buenos Aires date and time, with the exact instant for machines. */
function timeText(iso: string): string {
  const shown = DATE_TIME.format(new Date(iso));
  return `<time datetime="${escapeHtml(iso)}">${escapeHtml(shown)} (hora de Buenos Aires)</time>`;
}

const code = (text: string, id?: string) =>
  `<code${id ? ` id="${id}"` : ''}>${escapeHtml(text)}</code>`;

function summary(draw: PublicDraw): string {
  const { current } = draw;
  const drawn = draw.status === 'drawn';
  const commitment = current
    ? `${code(current.commitment, 'compromiso')}<br>publicado el ${timeText(current.committedAt)}`
    : drawn
      ? 'Este grupo se sorteó antes de que los sorteos publicaran un compromiso: su orden no se puede recomputar.'
      : 'Todavía no hay: el grupo se compromete con una semilla cuando se completa.';
  const seed =
    current?.seed != null
      ? code(current.seed, 'semilla')
      : drawn
        ? 'No se publicó.'
        : 'Todavía no se realizó el sorteo: la semilla se publica en cuanto se realice.';
  return `
<dl>
<dt>Grupo</dt><dd>${code(draw.groupId, 'grupo')}</dd>
<dt>Estado</dt><dd>${STATUS_TEXTS[draw.status]}</dd>
<dt>Compromiso (SHA-256 de la semilla)</dt><dd>${commitment}</dd>
<dt>Sorteo</dt><dd>${draw.drawnAt ? `realizado el ${timeText(draw.drawnAt)}` : 'Todavía no se realizó.'}</dd>
<dt>Semilla</dt><dd>${seed}</dd>
</dl>`;
}

function memberTable(draw: PublicDraw): string {
  if (draw.members.length === 0) return '<p>El grupo todavía no tiene integrantes.</p>';
  const rows = draw.members
    .map(
      (member, index) =>
        `<tr><td>${index}</td><td>${code(`…${member.codeEnd}`)}</td><td>${member.position ?? '—'}</td></tr>`,
    )
    .join('\n');
  return `
<p>Ordenados por su código de seguimiento completo, carácter por carácter y con los dígitos antes que las letras: es el orden en que entran al sorteo. De cada código se muestran los últimos cuatro caracteres, para que cada integrante encuentre su línea sin que se vea el código entero.</p>
<table>
<thead><tr><th scope="col">Índice</th><th scope="col">Código de seguimiento</th><th scope="col">Puesto</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}

function discardedList(draw: PublicDraw): string {
  if (draw.discarded.length === 0) return '';
  const items = draw.discarded
    .map(
      (entry) =>
        `<li>${code(entry.commitment)}: publicado el ${timeText(entry.committedAt)}, descartado el ${timeText(entry.discardedAt)}.</li>`,
    )
    .join('\n');
  return `
<h2>Compromisos descartados</h2>
<p>Cuando un integrante sale del grupo antes del sorteo, la semilla comprometida se descarta sin usarse y no se publica; al completarse de nuevo, el grupo se compromete con una semilla nueva.</p>
<ul>
${items}
</ul>`;
}

/** The same steps as a Node.js program, with this group's values written in. */
function script(draw: PublicDraw): string {
  const seed = draw.current?.seed ?? 'SEMILLA (se publica después del sorteo)';
  const members = draw.members.map((member) => `'${member.codeEnd}'`).join(', ');
  return `// verificar.mjs: ejecutalo con «node verificar.mjs» (Node.js 18 o posterior).
import { createHash, createHmac } from 'node:crypto';

const grupo = '${draw.groupId}';
const semilla = Buffer.from('${seed}', 'hex');
const compromiso = '${draw.current?.commitment ?? ''}';
const integrantes = [${members}]; // en el orden de la tabla, índice 0 primero

const huella = createHash('sha256').update(semilla).digest('hex');
console.log('La semilla coincide con el compromiso:', huella === compromiso ? 'sí' : 'no');

// Un índice de 0 a tamano - 1, todos igual de probables.
function indice(paso, tamano) {
  const limite = Math.floor(2 ** 32 / tamano) * tamano;
  for (let reintento = 0; ; reintento++) {
    const mensaje = \`${MESSAGE_PREFIX}\${grupo}/\${paso}\` + (reintento === 0 ? '' : \`/\${reintento}\`);
    const x = createHmac('sha256', semilla).update(mensaje).digest().readUInt32BE(0);
    if (x < limite) return x % tamano;
  }
}

const orden = [...integrantes];
for (let i = orden.length - 1; i > 0; i--) {
  const j = indice(i, i + 1);
  [orden[i], orden[j]] = [orden[j], orden[i]];
}
orden.forEach((codigo, lugar) => console.log(\`Puesto \${lugar + 1}: …\${codigo}\`));
`;
}

/** The steps by hand, then the program, whose box scrolls sideways on a phone: a keyboard can focus it. */
function howToCheck(draw: PublicDraw): string {
  const last = GROUP_SIZE - 1;
  const steps = Array.from({ length: last }, (_, index) => String(last - index));
  const stepList = `${steps.slice(0, -1).join(', ')} y ${steps[steps.length - 1]}`;
  const first = stepMessage(draw.groupId, last, 0);
  const retry = stepMessage(draw.groupId, last, 1);
  return `
<h2>Cómo comprobarlo</h2>
<p>Alcanza con cualquier herramienta que calcule SHA-256 y HMAC-SHA256 y acepte datos en hexadecimal.</p>
<ol>
<li>Calculá el SHA-256 de la semilla, leída como los 32 bytes que escriben sus 64 caracteres hexadecimales (no como texto). Tiene que dar el compromiso, que se publicó antes del sorteo.</li>
<li>Tomá los integrantes en el orden de la tabla, del índice 0 al ${last}.</li>
<li>Para i = ${stepList}, en ese orden: calculá el HMAC-SHA256 con la semilla (los mismos 32 bytes) como clave y, como mensaje, el texto ${code(`${MESSAGE_PREFIX}{grupo}/{i}`)}; para i = ${last} es ${code(first)}. Leé los primeros 4 bytes del resultado (sus primeros 8 caracteres hexadecimales) como un número entero sin signo, x, con el byte más significativo primero.</li>
<li>Si x es menor que L = ⌊2<sup>32</sup> / (i + 1)⌋ × (i + 1), el índice j es el resto de dividir x por i + 1. Si no, repetí el paso con el mensaje terminado en «/1» (para i = ${last}, ${code(retry)}), después en «/2», y así hasta obtener un x menor que L. Descartar esos valores hace que todos los índices sean igual de probables; casi nunca hace falta.</li>
<li>Intercambiá los integrantes de los índices i y j.</li>
<li>Al terminar, el integrante que quedó en el índice 0 tiene el puesto 1, el del índice 1 el puesto 2, y así. Tiene que coincidir con la tabla.</li>
</ol>

<h2>El mismo cálculo en un programa</h2>
<p>Con Node.js, guardá este texto como verificar.mjs y ejecutalo con «node verificar.mjs». Muestra si la semilla coincide con el compromiso y el puesto de cada integrante.</p>
<pre tabindex="0">${escapeHtml(script(draw))}</pre>`;
}

export function drawPage(draw: PublicDraw): PublicPage {
  return {
    path: DRAW_PAGE_PREFIX + draw.groupId,
    title: 'Verificación del sorteo',
    description:
      'Comprobá con la semilla publicada que el orden de los integrantes del grupo salió del sorteo y que nadie lo cambió después.',
    style: STYLE,
    body: `
<p>Este sorteo decide la semana en que cada integrante del grupo recibe su dinero. Cuando el grupo se completa, elegimos al azar una semilla secreta y publicamos su huella (el compromiso); después del sorteo publicamos la semilla. Con ella cualquiera puede recalcular el orden y comprobar que salió de esa semilla, fijada antes del sorteo, y que nadie lo cambió después.</p>
${summary(draw)}

<h2>Integrantes y puestos</h2>
${memberTable(draw)}
${discardedList(draw)}
${howToCheck(draw)}

<h2>Qué no demuestra</h2>
<p>La semilla la elige el prestamista, con el generador aleatorio del sistema, en el momento en que el grupo se completa. La verificación prueba que el orden no se eligió ni se cambió al sortear, pero no cómo se eligió la semilla.</p>
`,
  };
}

export const drawNotFoundPage: PublicPage = {
  path: DRAW_PAGE_PREFIX,
  title: 'No encontramos ese sorteo',
  description: 'La dirección no corresponde a ningún grupo de sorteo de Zelto.',
  body: `
<p>La dirección no corresponde a ningún grupo de sorteo. Revisá el enlace que recibiste por email, o abrí el sorteo desde el seguimiento de tu solicitud en la app.</p>
`,
};
