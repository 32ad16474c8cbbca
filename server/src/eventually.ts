/**
 * A value now or later. The hot paths of a signed-in request answer at once when the
 * database can (SQLite in this process); a promise there would cost a turn of the event
 * loop per step. Callers look with `instanceof Promise` and go on at once otherwise: a
 * helper taking the next step as a function would cost each request that function's making.
 */
export type Eventually<T> = T | Promise<T>;
