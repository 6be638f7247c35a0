// Counts the screens show on every load (a branch's orders, its pending reports, a day's
// bookings, an organisation's patients) kept by triggers, so a large laboratory reads them
// as one row instead of counting its whole history; and the word index of patient names that
// every order search reads (orderSearch.ts). Both are part of the schema's migrations.

type Tally = {
  table: string;
  source: string;
  /** Tally column → the expression over the source row (`ROW.` stands for NEW or OLD). */
  keys: Record<string, string>;
  /** Which source rows are counted, over `ROW.`. */
  counted: string;
  /** The source columns that keys and `counted` read: an update of any of them recounts. */
  columns: string[];
};

type Row = 'NEW' | 'OLD' | 'TABLE';
const over = (expression: string, row: Row) =>
  expression.replaceAll('ROW.', row === 'TABLE' ? '' : `${row}.`);

/** A tally table of the rows of `source` that are `counted`, by its keys, kept by triggers. */
export function tallySql({ table, source, keys, counted, columns }: Tally): string {
  const names = Object.keys(keys);
  const values = (row: Row) => names.map((k) => over(keys[k], row)).join(', ');
  const matches = (row: 'NEW' | 'OLD') =>
    names.map((k) => `${k} = ${over(keys[k], row)}`).join(' AND ');
  const add = `INSERT INTO ${table} (${names.join(', ')}, Counted)
      SELECT ${values('NEW')}, 1 WHERE ${over(counted, 'NEW')}
      ON CONFLICT DO UPDATE SET Counted = Counted + 1;`;
  const remove = `UPDATE ${table} SET Counted = Counted - 1
      WHERE ${matches('OLD')} AND ${over(counted, 'OLD')};`;
  return `
  CREATE TABLE ${table} (
    ${names.map((k) => `${k} NOT NULL`).join(', ')},
    Counted INTEGER NOT NULL,
    PRIMARY KEY (${names.join(', ')})
  ) WITHOUT ROWID;
  INSERT INTO ${table} (${names.join(', ')}, Counted)
    SELECT ${values('TABLE')}, COUNT(*) FROM ${source}
     WHERE ${over(counted, 'TABLE')} GROUP BY ${names.map((_, i) => i + 1).join(', ')};
  CREATE TRIGGER ${table}_insert AFTER INSERT ON ${source} BEGIN ${add} END;
  CREATE TRIGGER ${table}_delete AFTER DELETE ON ${source} BEGIN ${remove} END;
  CREATE TRIGGER ${table}_update AFTER UPDATE OF ${columns.join(', ')} ON ${source} BEGIN
    ${remove}
    ${add}
  END;`;
}

const LIVE_ORDER = 'ROW.Is_Deleted = 0';

export const TALLIES_AND_NAME_WORDS = [
  tallySql({
    table: 'order_status_tally',
    source: 'test_order',
    keys: { Branch_Id: 'ROW.Branch_Id', Report_Status: 'ROW.Report_Status' },
    counted: LIVE_ORDER,
    columns: ['Branch_Id', 'Report_Status', 'Is_Deleted'],
  }),
  tallySql({
    table: 'order_day_tally',
    source: 'test_order',
    keys: { Branch_Id: 'ROW.Branch_Id', Created_Day: 'substr(ROW.Created_On, 1, 10)' },
    counted: LIVE_ORDER,
    columns: ['Branch_Id', 'Created_On', 'Is_Deleted'],
  }),
  tallySql({
    table: 'patient_tally',
    source: 'patient',
    keys: { Organization_Id: 'ROW.Organization_Id' },
    counted: '1',
    columns: ['Organization_Id'],
  }),
  `
  -- Every word of a patient's name, so reception finds "Kiran Sharma" by "Sharma" too.
  CREATE VIRTUAL TABLE patient_name_word USING fts5(
    Patient_Name, content = 'patient', content_rowid = 'Patient_Id', prefix = '1 2'
  );
  INSERT INTO patient_name_word (patient_name_word) VALUES ('rebuild');
  CREATE TRIGGER patient_name_word_insert AFTER INSERT ON patient BEGIN
    INSERT INTO patient_name_word (rowid, Patient_Name) VALUES (NEW.Patient_Id, NEW.Patient_Name);
  END;
  CREATE TRIGGER patient_name_word_delete AFTER DELETE ON patient BEGIN
    INSERT INTO patient_name_word (patient_name_word, rowid, Patient_Name)
      VALUES ('delete', OLD.Patient_Id, OLD.Patient_Name);
  END;
  CREATE TRIGGER patient_name_word_update AFTER UPDATE OF Patient_Name ON patient BEGIN
    INSERT INTO patient_name_word (patient_name_word, rowid, Patient_Name)
      VALUES ('delete', OLD.Patient_Id, OLD.Patient_Name);
    INSERT INTO patient_name_word (rowid, Patient_Name) VALUES (NEW.Patient_Id, NEW.Patient_Name);
  END;

  -- A patient's orders in one branch straight from the index, for searches that count them.
  CREATE INDEX test_order_patient_branch ON test_order (Patient_Id, Branch_Id, Is_Deleted, Test_Date);
  `,
].join('\n');
