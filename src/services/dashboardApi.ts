/*
 * Requests the dashboard by GET, unwraps the answer and reads it into typed dashboard data.
 */
import { answerData, request } from '../core/api';
import { readDashboard, type DashboardData } from '../models/dashboardRecords';

export type { DashboardData };

export async function fetchDashboard(): Promise<DashboardData> {
  return readDashboard(answerData(await request('mobile/dashboard.php', { method: 'GET' })));
}
