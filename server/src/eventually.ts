/**
 * A value now or later. The hot paths of a signed-in request answer at once when the
 * database can (SQLite in this process); a promise there would cost a turn of the event
 * loop per step.
 */
export type Eventually<T> = T | Promise<T>;

/** `next` applied to the value: at once when it is there, after it otherwise. */
export function andThen<T, U>(
  value: Eventually<T>,
  next: (value: T) => Eventually<U>,
): Eventually<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** Hands the outcome to a callback: at once when there, else when settled. A throw in `run` counts as a failure. */
export function settle<T>(
  run: () => Eventually<T>,
  done: (error: unknown, value?: T) => void,
): void {
  let value: Eventually<T>;
  try {
    value = run();
  } catch (error) {
    done(error);
    return;
  }
  if (value instanceof Promise) {
    value.then(
      (settled) => {
        done(null, settled);
      },
      (error: unknown) => {
        done(error);
      },
    );
  } else {
    done(null, value);
  }
}
