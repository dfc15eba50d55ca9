// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defineOperation, operation } from './registry';
import './ops/index';

describe('defining operations', () => {
  it('refuses a second definition of a name and keeps the first', () => {
    // The account and the coworker screens both send UpdatePerson; the one definition serves both.
    const registered = operation('UpdatePerson');
    expect(registered).toBeDefined();
    expect(() => defineOperation('UpdatePerson', () => ({ result: '' }))).toThrow(
      'The operation UpdatePerson is defined already.',
    );
    expect(operation('UpdatePerson')).toBe(registered);
  });
});
