import type { User } from '@tarvo/core';
import { DriverForm } from './drivers/driver_form.tsx';

/** One account's form, filled once from the account as it was when the page opened. */
export function EditDriverPage({ driver }: { readonly driver: User }) {
  return <DriverForm driver={driver} />;
}
