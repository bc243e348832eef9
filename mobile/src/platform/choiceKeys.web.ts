import type { KeyboardEvent } from 'react';

// In the browser a set of radio options and a checkbox answer the keys they answer on any web page:
// Space chooses the focused option or ticks the box, and the arrow keys move through a set, choosing
// the option they reach (wrapping around at either end). Enter presses them already.

const ARROW_STEPS: Record<string, number> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const isSpace = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Spacebar';

/** Chooses the element with Space, which would otherwise scroll the page. */
function pressWithSpace(event: KeyboardEvent<HTMLElement>, target: HTMLElement) {
  event.preventDefault();
  target.click();
}

function moveThroughRadios(event: KeyboardEvent<HTMLElement>) {
  const radios = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]'));
  const current = radios.findIndex((radio) => radio === document.activeElement);
  if (current === -1) return;
  if (isSpace(event)) {
    pressWithSpace(event, radios[current]);
    return;
  }
  const step = ARROW_STEPS[event.key];
  if (step === undefined) return;
  const next = radios[(current + step + radios.length) % radios.length];
  event.preventDefault();
  next.focus();
  next.click();
}

function tickWithSpace(event: KeyboardEvent<HTMLElement>) {
  if (isSpace(event)) pressWithSpace(event, event.currentTarget);
}

export const RADIO_GROUP_KEY_PROPS = { onKeyDown: moveThroughRadios };

export const CHECKBOX_KEY_PROPS = { onKeyDown: tickWithSpace };
