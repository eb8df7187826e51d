/** A two-way result: a `Left` holding a failure, or a `Right` holding a value. */
export abstract class Either<L, R> {
  abstract fold(onLeft: (left: L) => void, onRight: (right: R) => void): void;
}

export class Left<L, R = never> extends Either<L, R> {
  constructor(readonly value: L) {
    super();
  }

  fold(onLeft: (left: L) => void): void {
    onLeft(this.value);
  }
}

export class Right<R, L = never> extends Either<L, R> {
  constructor(readonly value: R) {
    super();
  }

  fold(_onLeft: (left: L) => void, onRight: (right: R) => void): void {
    onRight(this.value);
  }
}
