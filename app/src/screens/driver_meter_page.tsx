import { PageSlot } from '../widgets/page_slot.tsx';

/** The meter; its screen arrives with the trip screens. */
export function DriverMeterPage() {
  return <PageSlot title="Meter" />;
}
