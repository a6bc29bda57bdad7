import { describe, expect, it } from 'vitest';
import { candidateData, candidateJson } from '../../../test/candidate_fixture';
import { dashboardRows } from './dashboard_rows';

const rowsOf = (changes: Parameters<typeof candidateJson>[0] = {}) =>
  dashboardRows(candidateData(candidateJson(changes)).candidates[0]!).map(({ title, value }) => [title, value]);

describe('dashboardRows', () => {
  it('shows the record in the nine rows, lists joined by ", " in the order the server sent them', () => {
    expect(rowsOf()).toEqual([
      ['Location', 'Carlton VIC, 3053'],
      ['Email', 'alex.taylor@example.com'],
      ['Phone Number', '0412345678'],
      ['Residency Status', 'Citizen'],
      ['Skills', 'Excel, Xero'],
      ['Industries', 'Accounting'],
      ['University', 'University of Melbourne'],
      ['Degree', 'Bachelor of Commerce'],
      ['Majors', 'Finance, Accounting'],
    ]);
  });

  it('gives "" for what the record lacks', () => {
    const rows = rowsOf({ email: null, phone: null, residency_status: null, candidate_skills: [], candidate_locations: [], university: null });
    expect(rows.filter(([, value]) => value === '').map(([title]) => title)).toEqual([
      'Location',
      'Email',
      'Phone Number',
      'Residency Status',
      'Skills',
      'University',
    ]);
  });
});
