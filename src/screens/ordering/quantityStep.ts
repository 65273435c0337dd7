/** Bounds that a stepped quantity respects. */
export interface StepBounds {
  step: number;
  allowNegative: boolean;
  min?: number;
  max?: number;
}

/** The value a stepper starts from: the given one, else one step. */
export function startValue(value: number | undefined, step: number): number {
  return value ? value : step;
}

/** One step down; a value off the step grid first falls to the multiple below it. */
export function stepDown(value: number, { step, allowNegative, min }: StepBounds): number {
  const remainder = value % step;
  const amount = value > 0 && remainder !== 0 ? remainder : step;
  let next = value - amount;
  if (!allowNegative && next < 0) next = 0;
  if (min !== undefined && next < min) next = min;
  return next;
}

export function stepUp(value: number, { step, max }: StepBounds): number {
  const next = value + step;
  return max !== undefined && next > max ? max : next;
}
