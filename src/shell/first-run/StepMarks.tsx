// The guide's step marks: done steps checked, the current one lit, later ones numbered.
import { Check } from 'lucide-react';
import './StepMarks.css';

/**
 * The current step counts from zero while the printed numbers start at one.
 */
export function StepMarks({ current, count }: { current: number; count: number }) {
  return (
    <ol className="step-marks">
      {Array.from({ length: count }, (_, index) => {
        const state = index < current ? 'done' : index === current ? 'active' : 'todo';
        return (
          <li
            key={index}
            className={`step-marks__step step-marks__step--${state}`}
            aria-current={state === 'active' ? 'step' : undefined}
          >
            <span className="step-marks__circle">{state === 'done' ? <Check aria-hidden /> : index + 1}</span>
          </li>
        );
      })}
    </ol>
  );
}
