import { PageSlot } from '../widgets/page_slot.tsx';

/** The account list; its screen arrives with the account administration. */
export function AdminDriversPage() {
  return <PageSlot title="Drivers" />;
}
