import { describe, expect, it } from 'vitest';
import { createRunGate } from './run-gate.ts';

describe('createRunGate', () => {
  it('lets only the newest run show its answer', () => {
    const gate = createRunGate();
    const first = gate.start();
    expect(gate.isCurrent(first)).toBe(true);
    const second = gate.start();
    // The first run's answer arrives late: it is not shown.
    expect(gate.isCurrent(first)).toBe(false);
    expect(gate.isCurrent(second)).toBe(true);
  });
});
