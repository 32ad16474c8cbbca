import { Type } from 'typebox';
import { isJsonObject } from '../json.ts';
import { once } from '../utils/once.ts';
import { fittingFields } from '../schemas/loose.ts';
import {
  MeterInitMessageSchema,
  MeterUpdateSchema,
  type MeterInitMessage,
  type MeterTaskMessage,
  type MeterUpdate,
} from '../schemas/meter_messages.ts';

// Readers of the task messages as they arrive. Either side may be an older or newer build, so
// a counter that is missing or cannot be read (not a number, not finite) is left out and the
// reader keeps its own; keys it does not know are ignored.

// Built on the first message read: the app's start does not wait for them.
const initFields = once(() => Type.Partial(Type.Omit(MeterInitMessageSchema, ['action'])));
const updateFields = once(() => Type.Partial(Type.Omit(MeterUpdateSchema, ['type'])));

/** The counters of a "meter_update" that could be read, the seconds cut to whole ones. */
export type MeterUpdateRead = Partial<Omit<MeterUpdate, 'type'>>;

function wholeSeconds<Fields extends { waitingTime?: number; totalTime?: number }>(
  fields: Fields,
): Fields {
  if (fields.waitingTime !== undefined) fields.waitingTime = Math.trunc(fields.waitingTime);
  if (fields.totalTime !== undefined) fields.totalTime = Math.trunc(fields.totalTime);
  return fields;
}

/** The message for the task, or null for anything that is not one. */
export function readMeterTaskMessage(data: unknown): MeterTaskMessage | null {
  if (!isJsonObject(data)) return null;
  const action = data['action'];
  switch (action) {
    case 'init':
      return {
        ...wholeSeconds(fittingFields(initFields(), data)),
        action,
      } satisfies MeterInitMessage;
    case 'pause':
    case 'resume':
    case 'request_sync':
      return { action };
    default:
      return null;
  }
}

/** The counters of a "meter_update", or null for any other message. */
export function readMeterUpdate(data: unknown): MeterUpdateRead | null {
  if (!isJsonObject(data) || data['type'] !== 'meter_update') return null;
  return wholeSeconds(fittingFields(updateFields(), data));
}
