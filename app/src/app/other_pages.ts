// The pages besides the meter, in one chunk of their own: a driver's start shows the meter
// and does not wait for them.
export { AddDriverPage } from '../screens/add_driver_page.tsx';
export { AdminDashboardPage } from '../screens/admin_dashboard_page.tsx';
export { AdminDriversPage } from '../screens/admin_drivers_page.tsx';
export { DriverDashboardPage } from '../screens/driver_dashboard_page.tsx';
export { DriverHistoryPage } from '../screens/driver_history_page.tsx';
export { ProfilePage } from '../screens/profile_page.tsx';
