// Indexing helper for numeric arrays under noUncheckedIndexedAccess.
/** The value at `index`, for arrays whose indices the caller has already bounded. */
export function at<T>(values: ArrayLike<T>, index: number): T {
  const value = values[index];
  if (value === undefined) throw new RangeError(`index ${index} outside 0..${values.length - 1}`);
  return value;
}
