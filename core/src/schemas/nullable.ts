import { Type } from 'typebox';

/**
 * A text or null, written as one JSON Schema type list rather than a union: the server's
 * answer serialiser writes a type list directly, where it checks a value against each branch
 * of a union in turn. Accounts and rides carry these by the thousand in one answer.
 */
export const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
