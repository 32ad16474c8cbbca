import { Type } from 'typebox';

/** A record's identifier in the path. */
export const IdParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
