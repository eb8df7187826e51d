/*
 * Checks that each concrete Failure keeps its message unchanged and can be recognised with
 * instanceof.
 */
import { describe, expect, it } from 'vitest';
import { AuthFailure, CacheFailure, Failure, NetworkFailure, ServerFailure, ValidationFailure } from './failures';

describe('Failure kinds', () => {
  it.each([NetworkFailure, ServerFailure, AuthFailure, ValidationFailure, CacheFailure])(
    '%o carries its message and is told apart by type',
    (Kind) => {
      const failure = new Kind('shown to the user');
      expect(failure).toBeInstanceOf(Failure);
      expect(failure.message).toBe('shown to the user');
      // Each sibling is tried, so letting one kind extend another, such as AuthFailure from
      // ServerFailure, fails here.
      const others = [NetworkFailure, ServerFailure, AuthFailure, ValidationFailure, CacheFailure].filter((k) => k !== Kind);
      for (const other of others) expect(failure).not.toBeInstanceOf(other);
    },
  );
});
