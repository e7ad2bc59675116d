/** Placeholder until this screen is built: a page with the tab's title. */
export function StaffDashboard(_props: Record<string, unknown>) {
  return <div style={{ padding: 16, fontSize: 20 }}>Dashboard</div>;
}
