import { toCount } from '../../controls/barChartScale';

/** A count rounded to a whole number, with a "," before every group of three digits. */
export function formatCount(value: unknown): string {
  const whole = Math.round(toCount(value));
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

type UserFields = {
  organization_name?: unknown;
  employee_name?: unknown;
  first_name?: unknown;
  branch_name?: unknown;
};

/** The organisation (the dashboard's own answer first) and the user's chip line of the header. */
export function headerLines(
  user: UserFields | null,
  answer: { organization_name?: unknown } | null,
): { organization: string; person: string } {
  const organization = text(answer?.organization_name) || text(user?.organization_name);
  const name = text(user?.employee_name) || text(user?.first_name);
  const branch = text(user?.branch_name);
  return { organization, person: branch ? `${name}  •  ${branch}` : name };
}
