import { request } from '../core/api';

/** The dashboard figures; counts may come as texts, as PHP often sends them. */
export type DashboardData = {
  organization_name?: string;
  total_patients?: number | string;
  pending_reports?: number | string;
  chart_range?: string;
  chart?: unknown;
};

export async function fetchDashboard(): Promise<DashboardData> {
  const answer = await request<{ data?: DashboardData }>('mobile/dashboard.php', { method: 'GET' });
  return answer.data ?? {};
}
