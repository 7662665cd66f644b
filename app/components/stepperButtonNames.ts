import type { Directive } from 'vue'

/**
 * Names Vant's stepper buttons, which draw only a "-" and a "+" and take no attributes of their own,
 * so that a screen reader says what they do.
 */
export const vStepperButtonNames: Directive<HTMLElement> = {
  mounted: nameButtons,
  updated: nameButtons,
}

function nameButtons(stepper: HTMLElement): void {
  stepper.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  stepper.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
}
