import { DriverForm } from './drivers/driver_form.tsx';

/** A new account, opened from the layout's add action. */
export function AddDriverPage() {
  return <DriverForm />;
}
