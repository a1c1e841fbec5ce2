/**
 * The moves of a form in steps: "continue" goes to the next position and, at the last,
 * finishes (saves); "back" goes to the previous one and, at the first, closes the form.
 * Nothing is checked on the way: the form checks when it finishes.
 */
import { useState } from 'react';

export interface StepNavigation {
  /** The current position, from 0 to the last. */
  position: number;
  atStart: boolean;
  atEnd: boolean;
  onContinue(): void;
  onBack(): void;
}

export function useStepNavigation(lastPosition: number, finish: () => void, close: () => void): StepNavigation {
  const [position, setPosition] = useState(0);
  const atStart = position <= 0;
  const atEnd = position >= lastPosition;
  return {
    position,
    atStart,
    atEnd,
    onContinue: () => (atEnd ? finish() : setPosition((current) => current + 1)),
    onBack: () => (atStart ? close() : setPosition((current) => current - 1)),
  };
}
