import type { KeyboardEvent } from 'react';

// In the browser the arrow keys move through a set of radio options and choose the option they reach,
// as in any radio group of a web page (and wrap around at either end).

const ARROW_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

function moveThroughRadios(event: KeyboardEvent<HTMLElement>) {
  const step = ARROW_STEPS[event.key];
  if (step === undefined) return;
  const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'));
  const current = radios.findIndex((radio) => radio === document.activeElement);
  if (current === -1) return;
  event.preventDefault();
  const next = radios[(current + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

export const RADIO_GROUP_KEY_PROPS = { onKeyDown: moveThroughRadios };
