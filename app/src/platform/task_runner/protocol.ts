// The messages between the page and the meter worker, as schemas both sides read with. The
// envelope is checked here; the task and the interface read the contents of "data" with their
// own readers, which keep what they have when a field cannot be read.
import { LocationFixSchema, LocationStreamSettingsSchema } from '@tarvo/core';
import { Type, type Static } from 'typebox';
import { Value } from 'typebox/value';

/** What the page tells the worker. */
const ToWorkerSchema = Type.Union([
  /** Start the task and its tick. */
  Type.Object({ kind: Type.Literal('start'), repeatIntervalMs: Type.Number() }),
  /** Destroy the task; the worker answers "stopped". */
  Type.Object({ kind: Type.Literal('stop') }),
  /** A message for the task's data handler. */
  Type.Object({ kind: Type.Literal('data'), data: Type.Unknown() }),
  /** A fix from the page's location stream. */
  Type.Object({ kind: Type.Literal('fix'), fix: LocationFixSchema }),
]);

/** What the worker tells the page. */
const ToPageSchema = Type.Union([
  Type.Object({ kind: Type.Literal('started') }),
  Type.Object({ kind: Type.Literal('stopped') }),
  /** A message from the task for the interface. */
  Type.Object({ kind: Type.Literal('data'), data: Type.Unknown() }),
  Type.Object({ kind: Type.Literal('notification'), title: Type.String(), text: Type.String() }),
  /** The task wants fixes; the page owns the location service. */
  Type.Object({ kind: Type.Literal('subscribeLocation'), settings: LocationStreamSettingsSchema }),
  Type.Object({ kind: Type.Literal('unsubscribeLocation') }),
]);

export type ToWorker = Static<typeof ToWorkerSchema>;
export type ToPage = Static<typeof ToPageSchema>;

export function isToWorker(value: unknown): value is ToWorker {
  return Value.Check(ToWorkerSchema, value);
}

export function isToPage(value: unknown): value is ToPage {
  return Value.Check(ToPageSchema, value);
}
